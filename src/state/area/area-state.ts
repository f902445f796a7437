import type { Area } from '../../models/area';
import { ListState, ListStatus } from '../core/list-state';

/** Where the zone list of a project stands. */
export const AreaStatus = ListStatus;
export type AreaStatus = ListStatus;

/** The zone list of a project: its status and, once loaded, the list. */
export class AreaState extends ListState<Area> {
  get areas(): readonly Area[] {
    return this.items;
  }
}
