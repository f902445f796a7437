import { format } from 'date-fns';
import { recordOf } from '../utils/record-base';
import { sameFields } from '../utils/record-equality';
import type { Location } from './location';

/** The fields of a `Checkin`. */
export interface CheckinFields {
  /** The signed-in user's id. */
  readonly user: string;
  /** The id of the scanned location. */
  readonly location: string;
  /** Local date and time of the submission. */
  readonly time: Date;
  readonly position: Location;
}

const FIELDS: readonly (keyof CheckinFields)[] = ['user', 'location', 'time', 'position'];

/** The pattern of "time" in the request body, as the server reads its dates. */
export const CHECKIN_TIME_PATTERN = 'dd/MM/yyyy - HH:mm:ss';

/** The request body of a check-in, its members in the order the server's clients send them. */
export interface CheckinJson {
  user: string;
  location: string;
  time: string;
  lng: number;
  lat: number;
}

/** One attendance check-in of a user at a site location. */
export class Checkin extends recordOf<CheckinFields>() {
  /** The request body: user, location, time, then the position to 5 decimals. */
  toJson(): CheckinJson {
    return {
      user: this.user,
      location: this.location,
      time: format(this.time, CHECKIN_TIME_PATTERN),
      lng: toFiveDecimals(this.position.lng),
      lat: toFiveDecimals(this.position.lat),
    };
  }

  /** A copy with the given fields replaced. */
  copyWith(changes: Partial<CheckinFields>): Checkin {
    return new Checkin({ ...this, ...changes });
  }

  /** Equal when all four fields are equal. */
  equals(other: unknown): boolean {
    return other instanceof Checkin && sameFields<CheckinFields>(this, other, FIELDS);
  }
}

// Rounded through decimal text, so the number sent is exactly the one its 5-decimal text shows.
function toFiveDecimals(degrees: number): number {
  return Number(degrees.toFixed(5));
}
