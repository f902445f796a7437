import type { Area } from '../../models/area';
import type { ProjectRepository } from '../../repositories/project-repository';
import { ListCubit } from '../core/list-cubit';
import { AreaState } from './area-state';

/** The zone list of the project detail screen. */
export class AreaCubit extends ListCubit<Area, AreaState> {
  constructor(private readonly projectRepository: Pick<ProjectRepository, 'getAreas'>) {
    super(AreaState);
  }

  /** Loads the project's zones: loading, then the list or the failure. */
  fetchAreaList(projectId: string): Promise<void> {
    return this.loadList(() => this.projectRepository.getAreas(projectId));
  }
}
