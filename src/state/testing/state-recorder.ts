import type { Cubit } from '../core/cubit';

/** Every state the holder publishes from now on, in order. */
export function recordStates<S>(holder: Cubit<S>): S[] {
  const states: S[] = [];
  holder.subscribe((state) => states.push(state));
  return states;
}

/** The first state the holder publishes from now on that passes the test. */
export function nextState<S>(holder: Cubit<S>, test: (state: S) => boolean = () => true): Promise<S> {
  return new Promise((resolve) => {
    const unsubscribe = holder.subscribe((state) => {
      if (!test(state)) return;
      unsubscribe();
      resolve(state);
    });
  });
}
