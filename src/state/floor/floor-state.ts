import type { Floor } from '../../models/floor';
import { valueEquals } from '../../utils/equality';

/** Where the floor list of a zone stands. */
export enum FloorStatus {
  loading = 'loading',
  loadSuccess = 'loadSuccess',
  loadFailed = 'loadFailed',
}

/** The floor list of a zone: its status and, once loaded, the list. */
export class FloorState {
  private constructor(
    readonly status: FloorStatus,
    readonly floors: readonly Floor[],
  ) {}

  /** Loading, with an empty list. */
  static loading(): FloorState {
    return new FloorState(FloorStatus.loading, []);
  }

  /** Loaded, with the list in the order received. */
  static loadSuccess(floors: readonly Floor[]): FloorState {
    return new FloorState(FloorStatus.loadSuccess, floors);
  }

  /** Failed, with an empty list. */
  static loadFailed(): FloorState {
    return new FloorState(FloorStatus.loadFailed, []);
  }

  /** Equal when status and list are equal. */
  equals(other: unknown): boolean {
    return (
      other instanceof FloorState && other.status === this.status && valueEquals(other.floors, this.floors)
    );
  }
}
