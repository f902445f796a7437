import { recordOf } from '../utils/record-base';
import { sameFields } from '../utils/record-equality';
import { asJsonMap, requireText, requireDate } from './json-fields';

/** The fields of a `Floor`. */
export interface FloorFields {
  readonly id: string;
  readonly description: string;
  readonly createdDate: Date;
  readonly updatedDate: Date;
  readonly name: string;
  /** The id of the zone the floor belongs to. */
  readonly zone: string;
}

const FIELDS: readonly (keyof FloorFields)[] = [
  'id',
  'description',
  'createdDate',
  'updatedDate',
  'name',
  'zone',
];

/** A floor of a zone. */
export class Floor extends recordOf<FloorFields>() {
  /** Builds a floor from one element of a floor list; every field is required, the description too. */
  static fromJson(json: unknown): Floor {
    const map = asJsonMap(json, 'Floor');
    return new Floor({
      id: requireText(map, 'id'),
      description: requireText(map, 'description'),
      createdDate: requireDate(map, 'created'),
      updatedDate: requireDate(map, 'updated'),
      name: requireText(map, 'name'),
      zone: requireText(map, 'zone'),
    });
  }

  /** A copy with the given fields replaced. */
  copyWith(changes: Partial<FloorFields>): Floor {
    return new Floor({ ...this, ...changes });
  }

  /** Equal when all six fields are equal. */
  equals(other: unknown): boolean {
    return other instanceof Floor && sameFields<FloorFields>(this, other, FIELDS);
  }
}
