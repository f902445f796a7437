/** Loads network pictures through a disk cache, so a picture shown once shows offline. */
export interface ImageLoader {
  /** Resolves to an address an <img> can show (an object URL on the web); fails when it cannot load. */
  load(url: string): Promise<string>;
}
