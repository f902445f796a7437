import { serverBase } from '../configs/server-base';
import { joinPath } from '../utils/path-join';
import { recordOf } from '../utils/record-base';
import { sameFields } from '../utils/record-equality';
import { asJsonMap, requireText, optionalText, requireDate } from './json-fields';

/** The fields of an `Area`. */
export interface AreaFields {
  readonly id: string;
  readonly description?: string;
  readonly createdDate: Date;
  readonly updatedDate: Date;
  readonly name: string;
  /** The zone's code. */
  readonly znCode?: string;
  /** The picture's address; empty when the zone has none. */
  readonly imageUrl: string;
  /** The id of the project the zone belongs to. */
  readonly project?: string;
}

const FIELDS: readonly (keyof AreaFields)[] = [
  'id',
  'description',
  'createdDate',
  'updatedDate',
  'name',
  'znCode',
  'imageUrl',
  'project',
];

/** A zone of a project. */
export class Area extends recordOf<AreaFields>() {
  /** Builds a zone from one element of a zone list; fails on a bad required field. */
  static fromJson(json: unknown, mediaBaseUrl: string = serverBase.mediaBaseUrl): Area {
    const map = asJsonMap(json, 'Area');
    const image = optionalText(map, 'image');
    return new Area({
      id: requireText(map, 'id'),
      description: optionalText(map, 'description'),
      createdDate: requireDate(map, 'created'),
      updatedDate: requireDate(map, 'updated'),
      name: requireText(map, 'name'),
      znCode: optionalText(map, 'zn_code'),
      // Unlike a project, a zone without picture gets no address, so the screen shows its icon.
      imageUrl: image === undefined ? '' : joinPath(mediaBaseUrl, image),
      project: optionalText(map, 'project'),
    });
  }

  /** A copy with the given fields replaced. */
  copyWith(changes: Partial<AreaFields>): Area {
    return new Area({ ...this, ...changes });
  }

  /** Equal when all eight fields are equal. */
  equals(other: unknown): boolean {
    return other instanceof Area && sameFields<AreaFields>(this, other, FIELDS);
  }
}
