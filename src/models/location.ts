import { recordOf } from '../utils/record-base';
import { sameFields } from '../utils/record-equality';

/** The fields of a `Location`. */
export interface LocationFields {
  /** Latitude in degrees, as the location service reports it. */
  readonly lat: number;
  /** Longitude in degrees, as the location service reports it. */
  readonly lng: number;
}

const FIELDS: readonly (keyof LocationFields)[] = ['lat', 'lng'];

/** A position on Earth. */
export class Location extends recordOf<LocationFields>() {
  /** Equal when both coordinates are equal. */
  equals(other: unknown): boolean {
    return other instanceof Location && sameFields<LocationFields>(this, other, FIELDS);
  }
}
