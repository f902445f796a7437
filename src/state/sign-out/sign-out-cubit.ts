import type { PendingUploadsRepository } from '../../repositories/upload/pending-uploads-repository';
import { AuthLogoutRequested } from '../auth/auth-event';
import type { AuthBloc } from '../auth/auth-bloc';
import { Cubit } from '../core/cubit';
import { SignOutState, SignOutStatus } from './sign-out-state';

/** What the sign-out question works with. */
export interface SignOutCubitDeps {
  readonly pending: Pick<PendingUploadsRepository, 'countPendingOf'>;
  readonly auth: Pick<AuthBloc, 'add' | 'state'>;
}

/**
 * The Logout button's state holder: before signing out it counts the signed-in user's points and
 * photographs still waiting on the phone, so that the question can say what stays behind and
 * that it uploads when this user signs in again. Nothing is signed out without a yes.
 */
export class SignOutCubit extends Cubit<SignOutState> {
  constructor(private readonly deps: SignOutCubitDeps) {
    super(new SignOutState(SignOutStatus.idle));
  }

  /** Counts the user's waiting work, then asks. A count that fails asks without numbers. */
  async requestSignOut(): Promise<void> {
    if (this.state.status !== SignOutStatus.idle) return;
    this.emit(new SignOutState(SignOutStatus.counting));
    const userId = this.deps.auth.state.user?.id ?? '';
    let counts = { points: 0, photos: 0 };
    try {
      counts = await this.deps.pending.countPendingOf(userId);
    } catch (error) {
      console.error(error);
    }
    this.emit(new SignOutState(SignOutStatus.confirming, counts.points, counts.photos));
  }

  /** The user said yes: the session ends; what waits stays on the phone. */
  confirm(): void {
    if (this.state.status !== SignOutStatus.confirming) return;
    this.emit(new SignOutState(SignOutStatus.signingOut, this.state.waitingPoints, this.state.waitingPhotos));
    this.deps.auth.add(new AuthLogoutRequested());
  }

  /** The user kept the session. */
  dismiss(): void {
    if (this.state.status === SignOutStatus.confirming) this.emit(new SignOutState(SignOutStatus.idle));
  }
}
