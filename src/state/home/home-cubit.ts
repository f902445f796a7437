import type { Project } from '../../models/project';
import type { ProjectRepository } from '../../repositories/project-repository';
import { ListCubit } from '../core/list-cubit';
import { HomeState } from './home-state';

/** The project list of the first tab. */
export class HomeCubit extends ListCubit<Project, HomeState> {
  constructor(private readonly projectRepository: Pick<ProjectRepository, 'getProjects'>) {
    super(HomeState);
  }

  /** Loads the projects: loading, then the list or the failure. */
  fetchProjectList(): Promise<void> {
    return this.loadList(() => this.projectRepository.getProjects());
  }
}
