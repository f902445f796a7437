import { setServerBase } from '../../configs/server-base';
import { AuthStatus } from '../../models/auth-status';
import type { CompanyInfo } from '../../models/company-info';
import type { User } from '../../models/user';
import type { AuthRepository } from '../../repositories/auth-repository';
import type { CompanyStore } from '../../repositories/company-store';
import type { UserRepository } from '../../repositories/user-repository';
import type { Unsubscribe } from '../../utils/stream';
import { Bloc } from '../core/bloc';
import { AuthEvent, AuthLogoutRequested, AuthStatusChanged } from './auth-event';
import { AuthState } from './auth-state';

/**
 * Decides whether the user is signed in, from the authentication status stream: with a status of
 * `authenticated` it needs the company record and a user before it says so.
 */
export class AuthBloc extends Bloc<AuthEvent, AuthState> {
  private readonly subscription: Unsubscribe;

  constructor(
    private readonly authRepository: AuthRepository,
    private readonly userRepository: UserRepository,
    private readonly database: CompanyStore,
    /** Resolves once the first screen is painted; start-up clean-up waits for it. */
    private readonly firstScreenPainted: Promise<void> = Promise.resolve(),
  ) {
    super(AuthState.unknown());
    this.on(AuthStatusChanged, (event, emit) => this.onStatusChanged(event, emit));
    this.on(AuthLogoutRequested, () => this.authRepository.logOut());
    this.subscription = authRepository.status.listen((status) => this.add(new AuthStatusChanged(status)));
  }

  /** Stops following the status stream and ends it, then closes. */
  override close(): void {
    this.subscription();
    this.authRepository.dispose();
    super.close();
  }

  private async onStatusChanged(event: AuthStatusChanged, emit: (state: AuthState) => void): Promise<void> {
    switch (event.status) {
      case AuthStatus.unauthenticated: {
        if (this.state.status === AuthStatus.unknown) {
          // The start-up decision: the domain screen shows at once, and the cached user answer is
          // removed after it is painted, so a fresh start never waits for the database. The user
          // repository holds every later fetch until the removal is done.
          emit(AuthState.unauthenticated());
          await this.userRepository.removeUser(this.firstScreenPainted);
          return;
        }
        try {
          await this.userRepository.removeUser();
        } finally {
          // The tokens are gone already; a cache that could not be cleared must not keep the user in.
          emit(AuthState.unauthenticated());
        }
        return;
      }
      case AuthStatus.authenticated: {
        const company = await this.storedCompany();
        if (!company) {
          emit(AuthState.unauthenticated());
          return;
        }
        const user = await this.signedInUser();
        emit(user ? AuthState.authenticated(user) : AuthState.unauthenticated());
        return;
      }
      case AuthStatus.unknown:
        emit(AuthState.unknown());
    }
  }

  // The company record with the base addresses set from it; a record that cannot be read, or
  // whose domain is no address, counts as none, so start-up still ends on the domain screen.
  private async storedCompany(): Promise<CompanyInfo | null> {
    try {
      const company = await this.database.getCompany();
      if (!company) return null;
      setServerBase(company.domain);
      return company;
    } catch (error) {
      console.error(error);
      return null;
    }
  }

  // The refresh runs first and never stops the decision; a user fetch that fails means no user.
  private async signedInUser(): Promise<User | undefined> {
    try {
      await this.authRepository.refresh();
    } catch (error) {
      console.error(error);
    }
    try {
      return await this.userRepository.getUser();
    } catch (error) {
      console.error(error);
      return undefined;
    }
  }
}
