/**
 * New versions of the app itself. In a browser the app's files are kept by a service worker, and a
 * new version waits until the user chooses to reload; on the phone the files come with the app and
 * there is nothing to wait for.
 */
export interface AppUpdates {
  /** Starts keeping the app's files and looking for new versions; call once the first screen shows. */
  start(): void;
  /** Calls the listener once a new version is ready to take over; returns the unsubscribe function. */
  onUpdateReady(listener: () => void): () => void;
  /** Whether a new version is ready now. */
  isUpdateReady(): boolean;
  /** Lets the waiting version take over and reloads the app on it. */
  applyUpdate(): void;
}
