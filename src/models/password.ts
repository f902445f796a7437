import { FormInput } from './form-input';

/** Why a password text is not valid. */
export enum PasswordValidationError {
  empty = 'empty',
}

/** The login's password field; any text but the empty one is valid. */
export class Password extends FormInput<PasswordValidationError> {
  /** An untouched field holding its initial text. */
  static pure(value = ''): Password {
    return new Password(value, true);
  }

  /** A field the user has typed into. */
  static dirty(value: string): Password {
    return new Password(value, false);
  }

  /** Empty text is `empty`; there is no other rule. */
  validator(value: string): PasswordValidationError | null {
    return value === '' ? PasswordValidationError.empty : null;
  }
}
