import type { Unsubscribe } from '../../utils/stream';

/** Where the application stands in its lifecycle. */
export enum AppLifecycleState {
  resumed = 'resumed',
  inactive = 'inactive',
  paused = 'paused',
  detached = 'detached',
  hidden = 'hidden',
}

/** Changes of the application's lifecycle: coming to the foreground, going to the background. */
export interface AppLifecycle {
  /** Calls the listener on every change; returns the function that ends the subscription. */
  onStateChange(listener: (state: AppLifecycleState) => void): Unsubscribe;
}
