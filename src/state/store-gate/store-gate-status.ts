/** Whether the app may run on its stored data, and if not, why. */
export enum StoreGateStatus {
  /** Finding out whether another tab holds the store. */
  checking = 'checking',
  /** Another tab holds the store; this one waits and takes over when that tab closes. */
  otherTab = 'otherTab',
  /** This copy holds the store: the app runs. */
  ready = 'ready',
  /** The database file could not be read. */
  unreadable = 'unreadable',
  /** The storage that holds the files could not be started. */
  unavailable = 'unavailable',
}
