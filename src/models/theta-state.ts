import { recordOf } from '../utils/record-base';
import { sameFields } from '../utils/record-equality';
import { asJsonMap, requireMap } from './json-fields';

/** The fields of a `ThetaState`. */
export interface ThetaStateFields {
  /** The charge as the camera reports it, a fraction from 0.0 to 1.0; absent when it gives none. */
  readonly batteryLevel?: number;
}

const FIELDS: readonly (keyof ThetaStateFields)[] = ['batteryLevel'];

/** The spherical camera's state, as far as the app uses it. */
export class ThetaState extends recordOf<ThetaStateFields>() {
  /** Builds the state from the camera's "/osc/state" answer; fails when it has no "state" object. */
  static fromJson(json: unknown): ThetaState {
    const state = requireMap(asJsonMap(json, 'ThetaState'), 'state');
    const level = state.batteryLevel;
    if (level != null && (typeof level !== 'number' || !Number.isFinite(level))) {
      throw new TypeError('"batteryLevel": expected a number');
    }
    return new ThetaState({ batteryLevel: level ?? undefined });
  }

  /** A copy with the given fields replaced. */
  copyWith(changes: Partial<ThetaStateFields>): ThetaState {
    return new ThetaState({ ...this, ...changes });
  }

  /** Equal when the battery levels are equal. */
  equals(other: unknown): boolean {
    return other instanceof ThetaState && sameFields<ThetaStateFields>(this, other, FIELDS);
  }
}
