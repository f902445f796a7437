import type { ProjectRepository } from '../../repositories/project-repository';
import { Cubit } from '../core/cubit';
import { FloorState } from './floor-state';

/** The floor list of the zone detail screen. */
export class FloorCubit extends Cubit<FloorState> {
  constructor(private readonly projectRepository: Pick<ProjectRepository, 'getFloors'>) {
    super(FloorState.loading());
  }

  /** Loads the zone's floors: loading, then the list or the failure. */
  async fetchFloorList(zoneId: string): Promise<void> {
    this.emit(FloorState.loading());
    try {
      this.emit(FloorState.loadSuccess(await this.projectRepository.getFloors(zoneId)));
    } catch (error) {
      console.error(error);
      this.emit(FloorState.loadFailed());
    }
  }
}
