import type { Project } from '../../models/project';
import { ListState, ListStatus } from '../core/list-state';

/** Where the project list stands. */
export const HomeStatus = ListStatus;
export type HomeStatus = ListStatus;

/** The project list: its status and, once loaded, the list. */
export class HomeState extends ListState<Project> {
  get projects(): readonly Project[] {
    return this.items;
  }
}
