/** Texts of the last good answer of each request, by cache key; survives restarts. */
export interface ResponseCache {
  read(key: string): Promise<string | null>;
  /** Replaces the text under the key; of two writes of one key the later one wins. */
  write(key: string, text: string): Promise<void>;
  remove(key: string): Promise<void>;
}
