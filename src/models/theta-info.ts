import { recordOf } from '../utils/record-base';
import { sameFields } from '../utils/record-equality';
import { asJsonMap, optionalText } from './json-fields';

/** The fields of a `ThetaInfo`. */
export interface ThetaInfoFields {
  /** The camera's model name; absent when the camera does not give one. */
  readonly model?: string;
}

const FIELDS: readonly (keyof ThetaInfoFields)[] = ['model'];

/** What the spherical camera says about itself. */
export class ThetaInfo extends recordOf<ThetaInfoFields>() {
  /** Builds the information from the camera's "/osc/info" answer; every key but "model" is ignored. */
  static fromJson(json: unknown): ThetaInfo {
    return new ThetaInfo({ model: optionalText(asJsonMap(json, 'ThetaInfo'), 'model') });
  }

  /** A copy with the given fields replaced. */
  copyWith(changes: Partial<ThetaInfoFields>): ThetaInfo {
    return new ThetaInfo({ ...this, ...changes });
  }

  /** Equal when the models are equal. */
  equals(other: unknown): boolean {
    return other instanceof ThetaInfo && sameFields<ThetaInfoFields>(this, other, FIELDS);
  }
}
