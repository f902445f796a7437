import type { KeyPlan } from '../../models/key-plan';
import type { KeyplanRepository } from '../../repositories/keyplan-repository';
import { ListCubit } from '../core/list-cubit';
import { KeyplanState } from './keyplan-state';

/** The keyplan list of a zone. */
export class KeyplanCubit extends ListCubit<KeyPlan, KeyplanState> {
  constructor(private readonly keyplanRepository: Pick<KeyplanRepository, 'getKeyplans'>) {
    super(KeyplanState);
  }

  /** Loads the zone's keyplans: loading, then the list or the failure. */
  fetchKeyplanList(zoneId: string): Promise<void> {
    return this.loadList(() => this.keyplanRepository.getKeyplans(zoneId));
  }
}
