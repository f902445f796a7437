/*
 * Draws the sign-in form and passes what the user types to a LoginCubit. LoginScreen creates the
 * cubit and starts loading the company pictures; LoginView redraws from its state, so the fields
 * show values and errors held there, not in the component. A submit reaches the cubit only when
 * both fields are valid. The submission status then swaps the button for a spinner, and a change
 * to failure shows a snack bar.
 */
import { eye, eyeOff } from 'ionicons/icons';
import { fixedTexts } from '../../l10n/app-localizations';
import { EmailValidationError } from '../../models/email';
import { FormSubmissionStatus } from '../../models/form-submission-status';
import { useCubitState } from '../../state/core/use-cubit-state';
import { useStateHolder } from '../../state/core/use-state-holder';
import { LoginCubit } from '../../state/login/login-cubit';
import { useAppServices } from '../app-services';
import { CoreButton, CoreSpinner } from '../core-elements/core-elements';
import { CoreIcon } from '../core-elements/core-icon';
import { useL10n } from '../l10n-context';
import { AuthCardLayout } from '../widgets/auth-card-layout';
import { FormTextField } from '../widgets/form-text-field';
import { NetworkImage } from '../widgets/network-image';
import { useSnackBar } from '../widgets/snack-bar';
import { useStatusChange } from '../widgets/use-status-change';
import { connectionProblemText } from './connection-problem-text';

/**
 * Typed as a Record over the enum, so adding a new validation error without a text for it fails to
 * compile.
 */
const emailErrors: Record<EmailValidationError, string> = {
  [EmailValidationError.empty]: fixedTexts.emailEmpty,
  [EmailValidationError.invalid]: fixedTexts.emailInvalid,
};

/** Signs the user in with e-mail and password under the company's logo and banner. */
export function LoginScreen() {
  const services = useAppServices();
  const cubit = useStateHolder(() => {
    const holder = new LoginCubit(services.authRepository, services.database);
    // Not awaited, so the form can be used while the pictures load; they appear once the state
    // carries their addresses.
    void holder.loadCompanyInfo();
    return holder;
  });
  return <LoginView cubit={cubit} />;
}

function LoginView({ cubit }: { cubit: LoginCubit }) {
  const state = useCubitState(cubit);
  const l10n = useL10n();
  const snackBar = useSnackBar();

  useStatusChange(state.status, (status) => {
    if (status !== FormSubmissionStatus.failure) return;
    // Read from the cubit at the moment of the change rather than from this render's state. A
    // connection problem gets its own text; without one the general login failure is shown.
    const problem = cubit.state.connectionProblem;
    snackBar.show(problem ? connectionProblemText(l10n, problem) : l10n.loginFailed, 'error');
  });

  // Shared by the button and the Enter key in the password field. With an invalid e-mail or an
  // empty password it does nothing.
  const submit = () => {
    if (state.email.isValid && state.password.isValid) void cubit.loginWithCredentials();
  };
  // Null means there is no error to show; any other value picks its text from emailErrors.
  const emailError = state.email.error;
  // Either picture can be absent, for example before the company info has loaded. Its place in the
  // layout then gets null instead of an image without an address.
  const { logoImage, bannerImage } = state.companyInfo;

  return (
    <AuthCardLayout
      topShare={3}
      top={logoImage ? <NetworkImage className="varo-logo" url={logoImage} alt="" /> : null}
      bottom={bannerImage ? <NetworkImage url={bannerImage} alt="" /> : null}
    >
      <FormTextField
        hint={fixedTexts.emailHint}
        type="email"
        inputMode="email"
        autoComplete="username"
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        value={state.email.value}
        error={emailError === null ? null : emailErrors[emailError]}
        onTextChange={(text) => cubit.emailChanged(text)}
      />
      <FormTextField
        hint={l10n.passwordHint}
        type={state.isShowPassword ? 'text' : 'password'}
        autoComplete="current-password"
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        value={state.password.value}
        error={state.password.isValid ? null : fixedTexts.passwordEmpty}
        onTextChange={(text) => cubit.passwordChanged(text)}
        onKeyDown={(event) => event.key === 'Enter' && submit()}
        suffix={
          <button
            type="button"
            className="varo-eye-button"
            aria-label={state.isShowPassword ? l10n.hidePassword : l10n.showPassword}
            aria-pressed={state.isShowPassword}
            onClick={() => cubit.showPassword(!state.isShowPassword)}
          >
            <CoreIcon icon={state.isShowPassword ? eye : eyeOff} />
          </button>
        }
      />
      <div className="varo-auth-submit">
        {state.status === FormSubmissionStatus.inProgress ? (
          <CoreSpinner />
        ) : (
          <CoreButton onClick={submit}>{l10n.loginButton}</CoreButton>
        )}
      </div>
    </AuthCardLayout>
  );
}
