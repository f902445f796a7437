import { AuthStatus } from '../models/auth-status';
import type { AuthState } from '../state/auth/auth-state';

/** The part of the authentication state holder the follower needs. */
export interface AuthStateSource {
  readonly state: AuthState;
  subscribe(listener: (state: AuthState) => void): () => void;
}

/**
 * Calls `onChange` with every new authentication status, starting from `from` (the status already
 * acted on). The current state is taken into account at once, so a decision taken before the
 * follower was installed is not lost. Returns the function that stops following.
 */
export function followAuthStatus(
  bloc: AuthStateSource,
  onChange: (status: AuthStatus) => void,
  from: AuthStatus = AuthStatus.unknown,
): () => void {
  let last = from;
  const take = (state: AuthState) => {
    if (state.status === last) return;
    last = state.status;
    onChange(state.status);
  };
  const unsubscribe = bloc.subscribe(take);
  take(bloc.state);
  return unsubscribe;
}
