/** Where a project's download stands. */
export enum OfflineProjectStatus {
  /** Fetching, or to be fetched again when the app starts or the network returns. */
  fetching = 'fetching',
  /** Stopped by the user; resumes where it stopped when started again. */
  paused = 'paused',
  /** Stopped because the phone is short of space. */
  noSpace = 'noSpace',
  /** Everything is in; some items may have failed (see the failures). */
  ready = 'ready',
}
