import type { AuthStatus } from '../../models/auth-status';
import { AuthEvent } from './auth-event';

/** The authentication status stream delivered a status. */
export class AuthStatusChanged extends AuthEvent {
  constructor(readonly status: AuthStatus) {
    super();
  }
}
