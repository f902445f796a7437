import type { KeyPlan } from '../../models/key-plan';
import { ListState, ListStatus } from '../core/list-state';

/** Where the keyplan list of a zone stands. */
export const KeyplanStatus = ListStatus;
export type KeyplanStatus = ListStatus;

/** The keyplan list of a zone: its status and, once loaded, the list. */
export class KeyplanState extends ListState<KeyPlan> {
  get keyplans(): readonly KeyPlan[] {
    return this.items;
  }
}
