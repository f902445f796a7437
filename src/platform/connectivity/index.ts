/** Changes of the phone's network connectivity. */
export interface Connectivity {
  /** Calls the listener on every change; returns the unsubscribe function. */
  onChange(listener: () => void): () => void;
}
