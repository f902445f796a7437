import type { ProjectRepository } from '../../repositories/project-repository';
import { Cubit } from '../core/cubit';
import { AreaState } from './area-state';

/** The zone list of the project detail screen. */
export class AreaCubit extends Cubit<AreaState> {
  constructor(private readonly projectRepository: Pick<ProjectRepository, 'getAreas'>) {
    super(AreaState.loading());
  }

  /** Loads the project's zones: loading, then the list or the failure. */
  async fetchAreaList(projectId: string): Promise<void> {
    this.emit(AreaState.loading());
    try {
      this.emit(AreaState.loadSuccess(await this.projectRepository.getAreas(projectId)));
    } catch (error) {
      console.error(error);
      this.emit(AreaState.loadFailed());
    }
  }
}
