import { SecureStorage, StorageError } from '@aparajita/capacitor-secure-storage';
import type { SecureStore } from '.';

/** Tokens in the Android Keystore (encrypted at rest), under the same key texts as elsewhere. */
export class KeystoreSecureStore implements SecureStore {
  /** The stored text; null when absent or when it can no longer be decrypted (e.g. after a restore). */
  async get(key: string): Promise<string | null> {
    try {
      return await SecureStorage.getItem(key);
    } catch (error) {
      if (error instanceof StorageError) return null;
      throw error;
    }
  }

  /** Encrypts and stores the text under the key. */
  async set(key: string, value: string): Promise<void> {
    await SecureStorage.setItem(key, value);
  }

  /** Removes the key; removing an absent key is no error. */
  async remove(key: string): Promise<void> {
    await SecureStorage.removeItem(key);
  }
}
