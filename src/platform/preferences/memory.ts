import type { KeyValueStore } from '.';

/** A store that lives only in memory: for tests and for places where nothing must persist. */
export class MemoryKeyValueStore implements KeyValueStore {
  private readonly values = new Map<string, string>();

  /** The stored text, or null when the key is absent. */
  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  /** Stores the text under the key, replacing what was there. */
  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  /** Removes the key; removing an absent key is no error. */
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}
