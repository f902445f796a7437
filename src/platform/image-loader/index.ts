/**
 * One holder's share of a loaded picture. Every share must be released once its holder no longer
 * shows the picture: the last release frees the object URL and the bitmap.
 */
export interface ImageHandle {
  /** An address an <img> can show: an object URL on the web, the file bridge's address on the phone. */
  readonly src: string;
  /** The picture's width in pixels, from the same load. */
  readonly width: number;
  /** The picture's height in pixels, from the same load. */
  readonly height: number;
  /** The decoded picture, decoded once and shared by every holder; do not close it yourself. */
  bitmap(): Promise<ImageBitmap>;
  /** Gives this share back; later calls do nothing. */
  release(): void;
}

/**
 * Loads network pictures through a disk cache, so a picture shown once shows offline. The cache
 * is bounded in bytes: the least recently opened pictures go first, never one held on screen or
 * kept for an owner. Only answers
 * that are pictures (an image content type, and the bytes decode) are kept; a kept picture is
 * revalidated with the server once per session, so a changed picture at the same address is shown.
 */
export interface ImageLoader {
  /** Loads the picture at `url` and holds it for the caller; fails when it can be neither loaded nor found cached. */
  acquire(url: string): Promise<ImageHandle>;
}

/** What the kept pictures take, in all or of some addresses. */
export interface PictureUsage {
  readonly count: number;
  readonly bytes: number;
}

/**
 * The kept pictures as things to fetch ahead, measure and forget, for a download made before the
 * phone goes where there is no network, and for the storage the user sees.
 */
export interface PictureKeeper {
  /**
   * Fetches the picture at `url` into the cache without showing it, and gives the bytes it
   * downloaded (0 when the kept copy is still good). Fails when the answer is no picture, when
   * it cannot be kept (a full disk included), or when `signal` is aborted. With `owner` the
   * picture is kept for that owner from the moment it is written (see `keepPicturesFor`), and
   * the byte bound of the kept pictures never refuses it.
   */
  fetchAhead(url: string, signal?: AbortSignal, owner?: string): Promise<number>;
  /** What the kept copies of these addresses take, or of every kept picture. */
  usage(urls?: readonly string[]): Promise<PictureUsage>;
  /** Forgets the kept copies of these addresses, or of every picture. */
  remove(urls?: readonly string[]): Promise<void>;
  /**
   * Keeps exactly these pictures for `owner` (e.g. "offline-project:12"): the byte bound of the
   * kept pictures never evicts them while the owner keeps them.
   */
  keepPicturesFor(owner: string, urls: readonly string[]): Promise<void>;
  /** Lets the owner's pictures be evicted in their turn again. */
  releasePicturesOf(owner: string): Promise<void>;
}
