/** Whether the phone has a network connection now, and each change of it. */
export interface OnlineStatus {
  /** Whether the phone has a network connection (not whether the company server answers). */
  isOnline(): Promise<boolean>;
  /** Calls the listener with the new value on every change; returns the unsubscribe function. */
  onChange(listener: (online: boolean) => void): () => void;
}
