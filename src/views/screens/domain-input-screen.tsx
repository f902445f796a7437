import { routeNames } from '../../configs/route-names';
import { useEffect, useRef, useState } from 'react';
import { fixedTexts } from '../../l10n/app-localizations';
import { DomainValidationError } from '../../models/domain';
import { FormSubmissionStatus } from '../../models/form-submission-status';
import { DomainCubit } from '../../state/domain/domain-cubit';
import { useCubitState } from '../../state/core/use-cubit-state';
import { useStateHolder } from '../../state/core/use-state-holder';
import { useAppServices } from '../app-services';
import { CoreButton, CoreSpinner } from '../core-elements/core-elements';
import { useL10n } from '../l10n-context';
import { useNavigator } from '../navigation/navigator-view';
import { AuthCardLayout } from '../widgets/auth-card-layout';
import { FormTextField } from '../widgets/form-text-field';
import { useSnackBar } from '../widgets/snack-bar';
import { useStatusChange } from '../widgets/use-status-change';
import { connectionProblemText } from './connection-problem-text';

const domainErrors: Record<DomainValidationError, string> = {
  [DomainValidationError.empty]: fixedTexts.domainEmpty,
  [DomainValidationError.invalid]: fixedTexts.domainInvalid,
};

/** Asks for the company's domain, looks the company up and leads on to the login. */
export function DomainInputScreen() {
  const services = useAppServices();
  const cubit = useStateHolder(() => new DomainCubit(services.authRepository, services.database));
  // The stored domain is read once this screen is painted: it needs the database, and a fresh
  // start should not wait for the database before the screen shows.
  const [initialLoad] = useState(() => services.firstScreen.painted.then(() => cubit.loadInitValue()));
  return <DomainView cubit={cubit} initialLoad={initialLoad} />;
}

function DomainView({ cubit, initialLoad }: { cubit: DomainCubit; initialLoad: Promise<void> }) {
  const state = useCubitState(cubit);
  const l10n = useL10n();
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const field = useRef<HTMLInputElement>(null);

  // The field shows the state's domain when it opens and once more when the stored domain
  // arrives; from then on the text only flows from the field to the state.
  useEffect(() => {
    const showDomain = () => {
      if (field.current) field.current.value = cubit.state.domain.value;
    };
    showDomain();
    let open = true;
    void initialLoad.then(() => open && showDomain());
    return () => {
      open = false;
    };
  }, [cubit, initialLoad]);

  useStatusChange(state.status, (status) => {
    if (status === FormSubmissionStatus.failure) {
      const problem = cubit.state.connectionProblem;
      snackBar.show(problem ? connectionProblemText(l10n, problem) : l10n.domainIncorrect, 'error');
    } else if (status === FormSubmissionStatus.success) {
      void navigator.pushNamed(routeNames.login);
    }
  });

  const error = state.domain.error;
  const submit = () => {
    if (state.domain.isValid) void cubit.getCompanyInfo();
  };

  return (
    <AuthCardLayout topShare={2} top={<img src="assets/icon.png" alt="" />}>
      <FormTextField
        ref={field}
        hint={fixedTexts.domainHint}
        type="url"
        inputMode="url"
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        error={error === null ? null : domainErrors[error]}
        onTextChange={(text) => cubit.domainChanged(text)}
        onKeyDown={(event) => event.key === 'Enter' && submit()}
      />
      <div className="varo-auth-submit">
        {state.status === FormSubmissionStatus.inProgress ? (
          <CoreSpinner />
        ) : (
          <CoreButton onClick={submit}>{l10n.continueButton}</CoreButton>
        )}
      </div>
    </AuthCardLayout>
  );
}
