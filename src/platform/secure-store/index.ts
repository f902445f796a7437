import type { KeyValueStore } from '../preferences';

/**
 * Where the access and refresh tokens live: the Keystore on a phone.
 * A value that cannot be decrypted reads as absent.
 */
export type SecureStore = KeyValueStore;
