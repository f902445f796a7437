import type { KeyPlan } from '../../models/key-plan';
import type { LocalPoint } from '../../models/local-point';
import type { ServerPoint } from '../../models/server-point';
import { sameFields } from '../../utils/record-equality';
import type { PlanSize } from '../../utils/plan-coordinates';

/** Progress of the keyplan screen's last load. */
export enum KeyplanDetailStatus {
  loading = 'loading',
  loadSuccess = 'loadSuccess',
  loadFailed = 'loadFailed',
}

/** The fields of a `KeyplanDetailState`. */
export interface KeyplanDetailFields {
  readonly status: KeyplanDetailStatus;
  /** The opened keyplan; its `versions` list is filled in place by the first load. */
  readonly keyplan: KeyPlan;
  /** The server's points of the selected version; absent until a load succeeded. */
  readonly serverPoints?: readonly ServerPoint[];
  /** Position of the selected version in the keyplan's versions. */
  readonly index: number;
  /** Pixel size of the selected version's plan image. */
  readonly keyplanSize: PlanSize;
  /** The selected version's points stored on this phone, of both types; absent until loaded. */
  readonly localPoints?: readonly LocalPoint[];
  /**
   * Whether the image lists of the server points are still being read. Meanwhile a server point
   * without `images` is one whose list has not arrived; afterwards, one whose list failed.
   */
  readonly pointImagesLoading: boolean;
}

const FIELDS: readonly (keyof KeyplanDetailFields)[] = [
  'status',
  'keyplan',
  'serverPoints',
  'index',
  'keyplanSize',
  'localPoints',
  'pointImagesLoading',
];

/** What the keyplan screen shows: the keyplan, its selected version and that version's points. */
export class KeyplanDetailState implements KeyplanDetailFields {
  readonly status: KeyplanDetailStatus;
  readonly keyplan: KeyPlan;
  readonly serverPoints?: readonly ServerPoint[];
  readonly index: number;
  readonly keyplanSize: PlanSize;
  readonly localPoints?: readonly LocalPoint[];
  readonly pointImagesLoading: boolean;

  private constructor(fields: KeyplanDetailFields) {
    this.status = fields.status;
    this.keyplan = fields.keyplan;
    this.serverPoints = fields.serverPoints;
    this.index = fields.index;
    this.keyplanSize = fields.keyplanSize;
    this.localPoints = fields.localPoints;
    this.pointImagesLoading = fields.pointImagesLoading;
  }

  /** The state of a keyplan screen that just opened. */
  static initial(keyplan: KeyPlan): KeyplanDetailState {
    return new KeyplanDetailState({
      status: KeyplanDetailStatus.loading,
      keyplan,
      index: 0,
      keyplanSize: { width: 0, height: 0 },
      pointImagesLoading: false,
    });
  }

  /** A copy with the given fields replaced; a list once present cannot be made absent again. */
  copyWith(changes: Partial<KeyplanDetailFields>): KeyplanDetailState {
    return new KeyplanDetailState({
      status: changes.status ?? this.status,
      keyplan: changes.keyplan ?? this.keyplan,
      serverPoints: changes.serverPoints ?? this.serverPoints,
      index: changes.index ?? this.index,
      keyplanSize: changes.keyplanSize ?? this.keyplanSize,
      localPoints: changes.localPoints ?? this.localPoints,
      pointImagesLoading: changes.pointImagesLoading ?? this.pointImagesLoading,
    });
  }

  /** Whether a server point's image list is still to come, so its count is not known yet. */
  isAwaitingImages(point: ServerPoint): boolean {
    return this.pointImagesLoading && point.images === undefined;
  }

  /** Equal when status, keyplan, points, index, plan size and the image loading are equal. */
  equals(other: unknown): boolean {
    if (!(other instanceof KeyplanDetailState)) return false;
    const sameSize =
      other.keyplanSize.width === this.keyplanSize.width &&
      other.keyplanSize.height === this.keyplanSize.height;
    return (
      sameSize &&
      sameFields<KeyplanDetailFields>(
        this,
        other,
        FIELDS.filter((f) => f !== 'keyplanSize'),
      )
    );
  }
}
