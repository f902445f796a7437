import type { AuthStatus } from '../../models/auth-status';

/** An event of the `AuthBloc`. */
export abstract class AuthEvent {}

/** The authentication status stream delivered a status. */
export class AuthStatusChanged extends AuthEvent {
  constructor(readonly status: AuthStatus) {
    super();
  }
}

/** The user asked to sign out. */
export class AuthLogoutRequested extends AuthEvent {}
