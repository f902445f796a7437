import type { KeyPlan } from '../../models/key-plan';
import { valueEquals } from '../../utils/equality';

/** Where the keyplan list of a zone stands. */
export enum KeyplanStatus {
  loading = 'loading',
  loadSuccess = 'loadSuccess',
  loadFailed = 'loadFailed',
}

/** The keyplan list of a zone: its status and, once loaded, the list. */
export class KeyplanState {
  private constructor(
    readonly status: KeyplanStatus,
    readonly keyplans: readonly KeyPlan[],
  ) {}

  /** Loading, with an empty list. */
  static loading(): KeyplanState {
    return new KeyplanState(KeyplanStatus.loading, []);
  }

  /** Loaded, with the list in the order received. */
  static loadSuccess(keyplans: readonly KeyPlan[]): KeyplanState {
    return new KeyplanState(KeyplanStatus.loadSuccess, keyplans);
  }

  /** Failed, with an empty list. */
  static loadFailed(): KeyplanState {
    return new KeyplanState(KeyplanStatus.loadFailed, []);
  }

  /** Equal when status and list are equal. */
  equals(other: unknown): boolean {
    return (
      other instanceof KeyplanState &&
      other.status === this.status &&
      valueEquals(other.keyplans, this.keyplans)
    );
  }
}
