import { isValidEmail } from '../utils/email-syntax';
import { FormInput } from './form-input';

/** Why an e-mail text is not valid. */
export enum EmailValidationError {
  empty = 'empty',
  invalid = 'invalid',
}

/** The login's e-mail field. */
export class Email extends FormInput<EmailValidationError> {
  /** An untouched field holding its initial text. */
  static pure(value = ''): Email {
    return new Email(value, true);
  }

  /** A field the user has typed into. */
  static dirty(value: string): Email {
    return new Email(value, false);
  }

  /** Empty text is `empty`; text that is not an e-mail address is `invalid`. */
  validator(value: string): EmailValidationError | null {
    if (value === '') return EmailValidationError.empty;
    return isValidEmail(value) ? null : EmailValidationError.invalid;
  }
}
