import type { Floor } from '../../models/floor';
import { ListState, ListStatus } from '../core/list-state';

/** Where the floor list of a zone stands. */
export const FloorStatus = ListStatus;
export type FloorStatus = ListStatus;

/** The floor list of a zone: its status and, once loaded, the list. */
export class FloorState extends ListState<Floor> {
  get floors(): readonly Floor[] {
    return this.items;
  }
}
