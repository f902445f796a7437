import type { SecureStore } from '.';

/**
 * The web build's token store: a browser offers no key store to a page, so the tokens sit in
 * localStorage, in the clear, under the same key texts.
 */
export class LocalStorageSecureStore implements SecureStore {
  /** The stored text, or null when the key is absent. */
  async get(key: string): Promise<string | null> {
    return localStorage.getItem(key);
  }

  /** Stores the text under the key, replacing what was there. */
  async set(key: string, value: string): Promise<void> {
    localStorage.setItem(key, value);
  }

  /** Removes the key; removing an absent key is no error. */
  async remove(key: string): Promise<void> {
    localStorage.removeItem(key);
  }
}
