/**
 * The right to use the app's stored data. Only one running copy of the app may hold it: two
 * browser tabs on one store would otherwise open the same files from two places.
 */
export interface StoreLock {
  /**
   * Resolves once this copy of the app holds the store, and keeps it for the copy's whole life.
   * When another copy holds it, `onWaiting` runs first and the promise waits until that copy is
   * gone (the other tab closed), then takes the store over.
   */
  acquire(onWaiting: () => void): Promise<void>;
}
