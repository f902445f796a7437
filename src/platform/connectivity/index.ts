/** Changes of the phone's network connectivity. */
export interface Connectivity {
  /** Calls the listener on every change; returns the unsubscribe function. */
  onChange(listener: () => void): () => void;
  /** Whether the phone is on Wi-Fi now (false when the platform cannot tell); absent where nothing can tell. */
  isWifi?(): Promise<boolean>;
}
