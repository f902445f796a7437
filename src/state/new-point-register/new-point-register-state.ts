import type { LocalPoint } from '../../models/local-point';

/** Where the registration of a new point stands. */
export enum NewPointRegisterStatus {
  inital = 'inital',
  submiting = 'submiting',
  success = 'success',
  dbSaved = 'dbSaved',
  failed = 'failed',
}

/** The register dialog's state: the point with the user's entries, and the registration's progress. */
export class NewPointRegisterState {
  constructor(
    /** A copy of the stored temporary point carrying what the user typed. */
    readonly newPoint: LocalPoint,
    readonly status: NewPointRegisterStatus,
  ) {}

  /** A copy with the given fields replaced. */
  copyWith(changes: { newPoint?: LocalPoint; status?: NewPointRegisterStatus }): NewPointRegisterState {
    return new NewPointRegisterState(changes.newPoint ?? this.newPoint, changes.status ?? this.status);
  }

  /** Equal when the point and the status are equal. */
  equals(other: unknown): boolean {
    return (
      other instanceof NewPointRegisterState &&
      other.status === this.status &&
      other.newPoint.equals(this.newPoint)
    );
  }
}
