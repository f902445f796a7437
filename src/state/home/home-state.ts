import type { Project } from '../../models/project';
import { valueEquals } from '../../utils/equality';

/** Where the project list stands. */
export enum HomeStatus {
  loading = 'loading',
  loadSuccess = 'loadSuccess',
  loadFailed = 'loadFailed',
}

/** The project list: its status and, once loaded, the list. */
export class HomeState {
  private constructor(
    readonly status: HomeStatus,
    readonly projects: readonly Project[],
  ) {}

  /** Loading, with an empty list. */
  static loading(): HomeState {
    return new HomeState(HomeStatus.loading, []);
  }

  /** Loaded, with the list in the order received. */
  static loadSuccess(projects: readonly Project[]): HomeState {
    return new HomeState(HomeStatus.loadSuccess, projects);
  }

  /** Failed, with an empty list. */
  static loadFailed(): HomeState {
    return new HomeState(HomeStatus.loadFailed, []);
  }

  /** Equal when status and list are equal. */
  equals(other: unknown): boolean {
    return (
      other instanceof HomeState && other.status === this.status && valueEquals(other.projects, this.projects)
    );
  }
}
