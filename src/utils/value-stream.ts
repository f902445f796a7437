import type { Unsubscribe } from './stream';

/** A source of values that one listener at a time subscribes to. */
export interface ValueStream<T> {
  /** Calls the listener with each value; returns the function that ends the subscription. */
  listen(listener: (value: T) => void): Unsubscribe;
}
