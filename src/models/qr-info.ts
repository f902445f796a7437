import { recordOf } from '../utils/record-base';
import { sameFields } from '../utils/record-equality';
import { asJsonMap } from './json-fields';

/** The fields of a `QRInfo`. */
export interface QRInfoFields {
  /** The check-in location's id, as text. */
  readonly id: string;
  /** The location's name, as text; empty when the code names none. */
  readonly name: string;
}

const FIELDS: readonly (keyof QRInfoFields)[] = ['id', 'name'];

/** The check-in location a site's QR code names. */
export class QRInfo extends recordOf<QRInfoFields>() {
  /**
   * Builds the location from the code's JSON object: "id" and "name" as their text form (a number
   * becomes its decimal text). Fails when the value is not an object or has no "id", since a
   * check-in for an unnamed location helps nobody; a missing "name" gives an empty name.
   */
  static fromJson(json: unknown): QRInfo {
    const map = asJsonMap(json, 'QR code');
    if (map.id == null) throw new TypeError('"id": expected a value');
    return new QRInfo({ id: textForm(map.id), name: map.name == null ? '' : textForm(map.name) });
  }

  /** Equal when both fields are equal. */
  equals(other: unknown): boolean {
    return other instanceof QRInfo && sameFields<QRInfoFields>(this, other, FIELDS);
  }
}

// Text stays as it is; every other JSON value is written as JSON (12 → "12", true → "true").
function textForm(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}
