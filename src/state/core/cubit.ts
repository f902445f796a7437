import { valueEquals } from '../../utils/equality';

type Listener<S> = (state: S) => void;

/**
 * Holds one immutable state and publishes each new one. A state equal to the current one is not
 * published once a state has been published since creation.
 */
export class Cubit<S> {
  private current: S;
  private published = false;
  private listeners = new Set<Listener<S>>();
  private closedFlag = false;

  constructor(initialState: S) {
    this.current = initialState;
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closedFlag;
  }

  /** Publishes a state; ignored after `close`, so late results of closed screens are dropped. */
  protected emit(state: S): void {
    if (this.closedFlag) return;
    if (this.published && valueEquals(state, this.current)) return;
    this.current = state;
    this.published = true;
    for (const listener of [...this.listeners]) listener(state);
  }

  /** Calls the listener with every published state; returns the unsubscribe function. */
  subscribe(listener: Listener<S>): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  close(): void {
    this.closedFlag = true;
    this.listeners.clear();
  }
}
