import type { Area } from '../../models/area';
import { valueEquals } from '../../utils/equality';

/** Where the zone list of a project stands. */
export enum AreaStatus {
  loading = 'loading',
  loadSuccess = 'loadSuccess',
  loadFailed = 'loadFailed',
}

/** The zone list of a project: its status and, once loaded, the list. */
export class AreaState {
  private constructor(
    readonly status: AreaStatus,
    readonly areas: readonly Area[],
  ) {}

  /** Loading, with an empty list. */
  static loading(): AreaState {
    return new AreaState(AreaStatus.loading, []);
  }

  /** Loaded, with the list in the order received. */
  static loadSuccess(areas: readonly Area[]): AreaState {
    return new AreaState(AreaStatus.loadSuccess, areas);
  }

  /** Failed, with an empty list. */
  static loadFailed(): AreaState {
    return new AreaState(AreaStatus.loadFailed, []);
  }

  /** Equal when status and list are equal. */
  equals(other: unknown): boolean {
    return other instanceof AreaState && other.status === this.status && valueEquals(other.areas, this.areas);
  }
}
