import type { KeyplanRepository } from '../../repositories/keyplan-repository';
import { ConnectionFailure } from '../../repositories/connection-failure';
import { Cubit } from '../core/cubit';
import { NewPointRegisterStatus, type NewPointRegisterState } from './new-point-register-state';

/** The register dialog's state holder: the user's entries and the registration. */
export class NewPointRegisterCubit extends Cubit<NewPointRegisterState> {
  constructor(
    private readonly keyplanRepository: Pick<KeyplanRepository, 'registerNewPoint' | 'keepPointForLater'>,
    initialState: NewPointRegisterState,
  ) {
    super(initialState);
  }

  /** Takes the whole text of the name field. */
  changeName(name: string): void {
    this.emit(this.state.copyWith({ newPoint: this.state.newPoint.copyWith({ name }) }));
  }

  /** Takes the whole text of the description field. */
  changeDescription(description: string): void {
    this.emit(this.state.copyWith({ newPoint: this.state.newPoint.copyWith({ description }) }));
  }

  /**
   * Registers the point: success (server), dbSaved (kept for later) or failed. A failure because
   * the server gave no answer carries its connection problem.
   */
  async submitPoint(): Promise<void> {
    this.emit(
      this.state.copyWith({ status: NewPointRegisterStatus.submiting, connectionProblem: undefined }),
    );
    try {
      const accepted = await this.keyplanRepository.registerNewPoint(this.state.newPoint);
      this.emit(
        this.state.copyWith({
          status: accepted ? NewPointRegisterStatus.success : NewPointRegisterStatus.dbSaved,
        }),
      );
    } catch (error) {
      console.error(error);
      this.emit(
        this.state.copyWith({
          status: NewPointRegisterStatus.failed,
          connectionProblem: error instanceof ConnectionFailure ? error.problem : undefined,
        }),
      );
    }
  }

  /**
   * After a registration that got no answer, keeps the point with the entries on the phone for
   * the background upload, as a registration without internet does: dbSaved. When the phone
   * cannot store it, the failure stays as it was.
   */
  async keepForLater(): Promise<void> {
    if (this.state.status !== NewPointRegisterStatus.failed) return;
    this.emit(this.state.copyWith({ status: NewPointRegisterStatus.submiting }));
    try {
      await this.keyplanRepository.keepPointForLater(this.state.newPoint);
      this.emit(
        this.state.copyWith({ status: NewPointRegisterStatus.dbSaved, connectionProblem: undefined }),
      );
    } catch (error) {
      console.error(error);
      this.emit(this.state.copyWith({ status: NewPointRegisterStatus.failed }));
    }
  }
}
