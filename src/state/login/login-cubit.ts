import { Email } from '../../models/email';
import { FormSubmissionStatus } from '../../models/form-submission-status';
import { Password } from '../../models/password';
import type { AuthRepository } from '../../repositories/auth-repository';
import type { CompanyStore } from '../../repositories/company-store';
import { ConnectionFailure, type ConnectionProblem } from '../../repositories/connection-failure';
import { Cubit } from '../core/cubit';
import { LoginState } from './login-state';

/** The login screen: the two fields, the company's pictures and the sign-in. */
export class LoginCubit extends Cubit<LoginState> {
  constructor(
    private readonly authRepository: AuthRepository,
    private readonly database: CompanyStore,
  ) {
    super(LoginState.initial());
  }

  /**
   * Puts the company into the state: the one just looked up in this session, at once, or else the
   * stored record; without either the state keeps the empty record.
   */
  async loadCompanyInfo(): Promise<void> {
    const lookedUp = this.authRepository.currentCompany;
    if (lookedUp) {
      this.emit(this.state.copyWith({ companyInfo: lookedUp }));
      return;
    }
    try {
      const company = await this.database.getCompany();
      if (company) this.emit(this.state.copyWith({ companyInfo: company }));
    } catch (error) {
      // Without a readable record the screen shows no logo and no banner.
      console.error(error);
    }
  }

  /** Replaces the e-mail field with a touched one holding the text. */
  emailChanged(text: string): void {
    this.emit(this.state.copyWith({ email: Email.dirty(text) }));
  }

  /** Replaces the password field with a touched one holding the text. */
  passwordChanged(text: string): void {
    this.emit(this.state.copyWith({ password: Password.dirty(text) }));
  }

  /** Shows or hides the password. */
  showPassword(show: boolean): void {
    this.emit(this.state.copyWith({ isShowPassword: show }));
  }

  /**
   * Signs in with the two fields when both are valid. A sign-in that got no answer fails with its
   * connection problem, so that the screen does not call the credentials wrong.
   */
  async loginWithCredentials(): Promise<void> {
    const { email, password } = this.state;
    if (!email.isValid || !password.isValid) return;
    this.emit(this.state.copyWith({ status: FormSubmissionStatus.inProgress }));
    let accepted = false;
    let connectionProblem: ConnectionProblem | undefined;
    try {
      accepted = await this.authRepository.loginWithEmailAndPassword(email.value, password.value);
    } catch (error) {
      console.error(error);
      if (error instanceof ConnectionFailure) connectionProblem = error.problem;
    }
    this.emit(
      this.state.copyWith({
        status: accepted ? FormSubmissionStatus.success : FormSubmissionStatus.failure,
        connectionProblem,
      }),
    );
  }
}
