/** How much the app's storage holds and may hold, in bytes. */
export interface StorageEstimateBytes {
  readonly usage: number;
  readonly quota: number;
}

/** The room left for what the app keeps. */
export interface StorageSpace {
  /** The app's use and quota, or null where the platform does not say. */
  estimate(): Promise<StorageEstimateBytes | null>;
}

/**
 * The web view's own estimate (the browser's quota on the web, the app's share of the disk in an
 * Android web view); null where there is none.
 */
export const browserStorageSpace: StorageSpace = {
  async estimate() {
    if (typeof navigator === 'undefined' || !navigator.storage?.estimate) return null;
    const { usage, quota } = await navigator.storage.estimate();
    if (usage === undefined || quota === undefined || quota <= 0) return null;
    return { usage, quota };
  },
};
