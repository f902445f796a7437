import type { LocalPoint } from '../../models/local-point';
import type { ConnectionProblem } from '../../repositories/connection-failure';

/** Where the registration of a new point stands. */
export enum NewPointRegisterStatus {
  inital = 'inital',
  submiting = 'submiting',
  success = 'success',
  dbSaved = 'dbSaved',
  failed = 'failed',
}

/** The fields a `copyWith` may replace. */
interface NewPointRegisterChanges {
  newPoint?: LocalPoint;
  status?: NewPointRegisterStatus;
  /** Given as undefined, the problem is cleared. */
  connectionProblem?: ConnectionProblem;
}

/** The register dialog's state: the point with the user's entries, and the registration's progress. */
export class NewPointRegisterState {
  constructor(
    /** A copy of the stored temporary point carrying what the user typed. */
    readonly newPoint: LocalPoint,
    readonly status: NewPointRegisterStatus,
    /**
     * Why the last registration got no answer from the server, when it failed that way: the point
     * can then be kept on the phone for the background upload.
     */
    readonly connectionProblem?: ConnectionProblem,
  ) {}

  /** A copy with the given fields replaced. */
  copyWith(changes: NewPointRegisterChanges): NewPointRegisterState {
    return new NewPointRegisterState(
      changes.newPoint ?? this.newPoint,
      changes.status ?? this.status,
      'connectionProblem' in changes ? changes.connectionProblem : this.connectionProblem,
    );
  }

  /** Equal when the point, the status and the connection problem are equal. */
  equals(other: unknown): boolean {
    return (
      other instanceof NewPointRegisterState &&
      other.status === this.status &&
      other.connectionProblem === this.connectionProblem &&
      other.newPoint.equals(this.newPoint)
    );
  }
}
