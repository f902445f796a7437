import type { KeyplanRepository } from '../../repositories/keyplan-repository';
import { Cubit } from '../core/cubit';
import { NewPointRegisterStatus, type NewPointRegisterState } from './new-point-register-state';

/** The register dialog's state holder: the user's entries and the registration. */
export class NewPointRegisterCubit extends Cubit<NewPointRegisterState> {
  constructor(
    private readonly keyplanRepository: Pick<KeyplanRepository, 'registerNewPoint'>,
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

  /** Registers the point: success (server), dbSaved (kept for later) or failed. */
  async submitPoint(): Promise<void> {
    this.emit(this.state.copyWith({ status: NewPointRegisterStatus.submiting }));
    try {
      const accepted = await this.keyplanRepository.registerNewPoint(this.state.newPoint);
      this.emit(
        this.state.copyWith({
          status: accepted ? NewPointRegisterStatus.success : NewPointRegisterStatus.dbSaved,
        }),
      );
    } catch (error) {
      console.error(error);
      this.emit(this.state.copyWith({ status: NewPointRegisterStatus.failed }));
    }
  }
}
