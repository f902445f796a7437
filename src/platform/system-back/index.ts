/** The system's back button as the app's navigator needs it. */
export interface SystemBack {
  /** Takes the back button over, so that only the app's navigator acts on it. */
  capture(): Promise<void>;
  /** Leaves the app, as the system's back does on an app's first page. */
  leaveApp(): Promise<void>;
}
