import { serverBase } from '../configs/server-base';
import { recordOf } from '../utils/record-base';
import { sameFields } from '../utils/record-equality';
import { asJsonMap, requireText, requireDate, requireMap } from './json-fields';
import { KeyPlanVersion } from './key-plan-version';

/** The fields of a `KeyPlan`. */
export interface KeyPlanFields {
  readonly id: string;
  readonly description: string;
  readonly createdDate: Date;
  readonly updatedDate: Date;
  readonly name: string;
  readonly zonePlan: string;
  /** The id of the floor the keyplan belongs to. */
  readonly floor: string;
  readonly newestVersion: KeyPlanVersion;
  /** All versions of the keyplan; empty until the keyplan screen loads them. */
  versions: KeyPlanVersion[];
}

const FIELDS: readonly (keyof KeyPlanFields)[] = [
  'id',
  'description',
  'createdDate',
  'updatedDate',
  'name',
  'zonePlan',
  'floor',
  'newestVersion',
  'versions',
];

/**
 * A plan drawing of a zone. `versions` is the one field that changes after construction: the
 * keyplan screen stores the loaded versions into the very object the keyplan list holds.
 */
export class KeyPlan extends recordOf<KeyPlanFields>() {
  constructor(fields: Omit<KeyPlanFields, 'versions'> & { versions?: KeyPlanVersion[] }) {
    super({ ...fields, versions: fields.versions ?? [] });
  }

  /**
   * Builds a keyplan from an element of the keyplan list: its own fields under "detail", its
   * newest version under "newest_version"; both must be objects.
   */
  static fromJson(json: unknown, mediaBaseUrl: string = serverBase.mediaBaseUrl): KeyPlan {
    const map = asJsonMap(json, 'KeyPlan');
    const detail = requireMap(map, 'detail');
    return new KeyPlan({
      id: requireText(detail, 'id'),
      description: requireText(detail, 'description'),
      createdDate: requireDate(detail, 'created'),
      updatedDate: requireDate(detail, 'updated'),
      name: requireText(detail, 'name'),
      zonePlan: requireText(detail, 'zone_plan'),
      floor: requireText(detail, 'floor'),
      newestVersion: KeyPlanVersion.fromJson(requireMap(map, 'newest_version'), mediaBaseUrl),
    });
  }

  /** A copy with the given fields replaced; the copy gets its own list of versions. */
  copyWith(changes: Partial<KeyPlanFields>): KeyPlan {
    const merged = { ...this, ...changes };
    return new KeyPlan({ ...merged, versions: [...merged.versions] });
  }

  /** Equal when all nine fields are equal, the versions included. */
  equals(other: unknown): boolean {
    return other instanceof KeyPlan && sameFields<KeyPlanFields>(this, other, FIELDS);
  }
}
