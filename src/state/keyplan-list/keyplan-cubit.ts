import type { KeyplanRepository } from '../../repositories/keyplan-repository';
import { Cubit } from '../core/cubit';
import { KeyplanState } from './keyplan-state';

/** The keyplan list of a zone. */
export class KeyplanCubit extends Cubit<KeyplanState> {
  constructor(private readonly keyplanRepository: Pick<KeyplanRepository, 'getKeyplans'>) {
    super(KeyplanState.loading());
  }

  /** Loads the zone's keyplans: loading, then the list or the failure. */
  async fetchKeyplanList(zoneId: string): Promise<void> {
    this.emit(KeyplanState.loading());
    try {
      this.emit(KeyplanState.loadSuccess(await this.keyplanRepository.getKeyplans(zoneId)));
    } catch (error) {
      console.error(error);
      this.emit(KeyplanState.loadFailed());
    }
  }
}
