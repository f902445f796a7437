import type { ProjectRepository } from '../../repositories/project-repository';
import { Cubit } from '../core/cubit';
import { HomeState } from './home-state';

/** The project list of the first tab. */
export class HomeCubit extends Cubit<HomeState> {
  constructor(private readonly projectRepository: Pick<ProjectRepository, 'getProjects'>) {
    super(HomeState.loading());
  }

  /** Loads the projects: loading, then the list or the failure. */
  async fetchProjectList(): Promise<void> {
    this.emit(HomeState.loading());
    try {
      this.emit(HomeState.loadSuccess(await this.projectRepository.getProjects()));
    } catch (error) {
      console.error(error);
      this.emit(HomeState.loadFailed());
    }
  }
}
