import { useSyncExternalStore } from 'react';
import type { Cubit } from './cubit';

/** Subscribes a component to a state holder's state. */
export function useCubitState<S>(cubit: Cubit<S>): S {
  return useSyncExternalStore(
    (onChange) => cubit.subscribe(onChange),
    () => cubit.state,
  );
}
