import { AuthStatus } from '../../models/auth-status';
import type { User } from '../../models/user';
import { valueEquals } from '../../utils/equality';

/** The application-wide authentication state: the decision and, when signed in, the user. */
export class AuthState {
  private constructor(
    readonly status: AuthStatus,
    /** Present only with `authenticated`. */
    readonly user?: User,
  ) {}

  /** Not decided yet: the state at start. */
  static unknown(): AuthState {
    return new AuthState(AuthStatus.unknown);
  }

  /** Signed in as the user. */
  static authenticated(user: User): AuthState {
    return new AuthState(AuthStatus.authenticated, user);
  }

  /** Not signed in. */
  static unauthenticated(): AuthState {
    return new AuthState(AuthStatus.unauthenticated);
  }

  /** Equal when status and user are equal. */
  equals(other: unknown): boolean {
    return other instanceof AuthState && other.status === this.status && valueEquals(other.user, this.user);
  }
}
