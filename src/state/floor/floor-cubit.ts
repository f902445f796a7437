import type { Floor } from '../../models/floor';
import type { ProjectRepository } from '../../repositories/project-repository';
import { ListCubit } from '../core/list-cubit';
import { FloorState } from './floor-state';

/** The floor list of the zone detail screen. */
export class FloorCubit extends ListCubit<Floor, FloorState> {
  constructor(private readonly projectRepository: Pick<ProjectRepository, 'getFloors'>) {
    super(FloorState);
  }

  /** Loads the zone's floors: loading, then the list or the failure. */
  fetchFloorList(zoneId: string): Promise<void> {
    return this.loadList(() => this.projectRepository.getFloors(zoneId));
  }
}
