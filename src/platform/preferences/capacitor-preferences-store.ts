import { Preferences } from '@capacitor/preferences';
import type { KeyValueStore } from '.';

/** Settings in the platform's preferences (SharedPreferences on Android, localStorage on the web). */
export class CapacitorPreferencesStore implements KeyValueStore {
  /** The stored text, or null when the key is absent. */
  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }

  /** Stores the text under the key, replacing what was there. */
  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  /** Removes the key; removing an absent key is no error. */
  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}
