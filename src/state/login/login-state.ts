import { CompanyInfo } from '../../models/company-info';
import { Email } from '../../models/email';
import { FormSubmissionStatus } from '../../models/form-submission-status';
import { Password } from '../../models/password';
import type { ConnectionProblem } from '../../repositories/connection-failure';

/** The fields of a `LoginState`. */
export interface LoginFields {
  readonly email: Email;
  readonly password: Password;
  readonly companyInfo: CompanyInfo;
  readonly status: FormSubmissionStatus;
  readonly isShowPassword: boolean;
  /**
   * With a failure: why no answer came; absent when the server answered and refused the
   * credentials, the only case that means they are wrong.
   */
  readonly connectionProblem?: ConnectionProblem;
}

/** The login screen's state: the two fields, the company shown, the submission and the eye button. */
export class LoginState implements LoginFields {
  readonly email: Email;
  readonly password: Password;
  readonly companyInfo: CompanyInfo;
  readonly status: FormSubmissionStatus;
  readonly isShowPassword: boolean;
  readonly connectionProblem?: ConnectionProblem;

  constructor(fields: LoginFields) {
    this.email = fields.email;
    this.password = fields.password;
    this.companyInfo = fields.companyInfo;
    this.status = fields.status;
    this.isShowPassword = fields.isShowPassword;
    this.connectionProblem = fields.connectionProblem;
  }

  /** Empty untouched fields, an empty company record, nothing submitted, the password hidden. */
  static initial(): LoginState {
    return new LoginState({
      email: Email.pure(),
      password: Password.pure(),
      companyInfo: new CompanyInfo('', '', '', '', ''),
      status: FormSubmissionStatus.initial,
      isShowPassword: false,
    });
  }

  /**
   * A copy with the given fields replaced. The connection problem belongs to one failure: it is
   * kept only while the status stays what it was, unless given.
   */
  copyWith(changes: Partial<LoginFields>): LoginState {
    const status = changes.status ?? this.status;
    return new LoginState({
      ...this,
      ...changes,
      connectionProblem:
        changes.connectionProblem ?? (status === this.status ? this.connectionProblem : undefined),
    });
  }

  /** Equal when all fields are equal. */
  equals(other: unknown): boolean {
    return (
      other instanceof LoginState &&
      other.email.equals(this.email) &&
      other.password.equals(this.password) &&
      other.companyInfo.equals(this.companyInfo) &&
      other.status === this.status &&
      other.isShowPassword === this.isShowPassword &&
      other.connectionProblem === this.connectionProblem
    );
  }
}
