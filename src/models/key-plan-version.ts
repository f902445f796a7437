import { serverBase } from '../configs/server-base';
import { joinPath } from '../utils/path-join';
import { recordOf } from '../utils/record-base';
import { sameFields } from '../utils/record-equality';
import { asJsonMap, requireText, optionalText, requireDate } from './json-fields';

/** The fields of a `KeyPlanVersion`. */
export interface KeyPlanVersionFields {
  readonly id: string;
  readonly description: string;
  readonly createdDate: Date;
  readonly updatedDate: Date;
  /** The version's name as the user sees it. */
  readonly name: string;
  /** The plan image's address; the media base address itself when the version has none. */
  readonly imageUrl: string;
  /** The id of the keyplan the version belongs to. */
  readonly keyPlan: string;
}

const FIELDS: readonly (keyof KeyPlanVersionFields)[] = [
  'id',
  'description',
  'createdDate',
  'updatedDate',
  'name',
  'imageUrl',
  'keyPlan',
];

/** One version of a keyplan, with its own plan image. */
export class KeyPlanVersion extends recordOf<KeyPlanVersionFields>() {
  /** Builds a version from its server object; fails on a bad required field. */
  static fromJson(json: unknown, mediaBaseUrl: string = serverBase.mediaBaseUrl): KeyPlanVersion {
    const map = asJsonMap(json, 'KeyPlanVersion');
    return new KeyPlanVersion({
      id: requireText(map, 'id'),
      description: requireText(map, 'description'),
      createdDate: requireDate(map, 'created'),
      updatedDate: requireDate(map, 'updated'),
      name: requireText(map, 'name'),
      imageUrl: joinPath(mediaBaseUrl, optionalText(map, 'image')),
      keyPlan: requireText(map, 'key_plan'),
    });
  }

  /** A copy with the given fields replaced. */
  copyWith(changes: Partial<KeyPlanVersionFields>): KeyPlanVersion {
    return new KeyPlanVersion({ ...this, ...changes });
  }

  /** Equal when all seven fields are equal. */
  equals(other: unknown): boolean {
    return other instanceof KeyPlanVersion && sameFields<KeyPlanVersionFields>(this, other, FIELDS);
  }
}
