/** Texts of the last good answer of each request, by cache key; survives restarts. */
export interface ResponseCache {
  read(key: string): Promise<string | null>;
  /** Replaces the text under the key; of two writes of one key the later one wins. */
  write(key: string, text: string): Promise<void>;
  /** Writes many entries at once, in one transaction: a list of hundreds of answers costs one commit. */
  writeMany(entries: readonly (readonly [key: string, text: string])[]): Promise<void>;
  remove(key: string): Promise<void>;
}
