import { isValidUrl } from '../utils/url-syntax';
import { FormInput } from './form-input';

/** Why a company domain is not valid. */
export enum DomainValidationError {
  empty = 'empty',
  invalid = 'invalid',
}

/** The company-domain field. */
export class Domain extends FormInput<DomainValidationError> {
  /** An untouched field holding its initial text. */
  static pure(value = ''): Domain {
    return new Domain(value, true);
  }

  /** A field the user (or a stored value) has set. */
  static dirty(value: string): Domain {
    return new Domain(value, false);
  }

  /** Empty text is `empty`; text that is not an http, https or ftp address is `invalid`. */
  validator(value: string): DomainValidationError | null {
    if (value === '') return DomainValidationError.empty;
    return isValidUrl(value) ? null : DomainValidationError.invalid;
  }
}
