import { IonButton, IonIcon } from '@ionic/react';
import { close as closeIcon } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { fixedTexts } from '../../l10n/app-localizations';
import type { LocalPoint } from '../../models/local-point';
import { useCubitState } from '../../state/core/use-cubit-state';
import { useStateHolder } from '../../state/core/use-state-holder';
import { ConnectionProblem } from '../../repositories/connection-failure';
import { NewPointRegisterCubit } from '../../state/new-point-register/new-point-register-cubit';
import {
  NewPointRegisterState,
  NewPointRegisterStatus,
} from '../../state/new-point-register/new-point-register-state';
import { useAppServices } from '../app-services';
import { CoreSpinner } from '../core-elements/core-elements';
import { useL10n } from '../l10n-context';
import { useBackGuard, useNavigator } from '../navigation/navigator-view';
import { confirmAction } from '../widgets/confirm-dialog';
import { DialogFrame } from '../widgets/dialog-frame';
import { FormTextField } from '../widgets/form-text-field';
import { useSnackBar } from '../widgets/snack-bar';
import './register-dialog.css';

/** What the register dialog tells the keyplan screen. */
export interface RegisterDialogOutcome {
  /** The point was registered on the server: take the temporary point off and reload. */
  onRegistered(): void;
  /** The point was kept on the phone for the background upload: reload. */
  onSaved(): void;
  /** Delete was pressed and confirmed: the dialog closed, remove the temporary point. */
  onDelete(): void;
}

/** Names, describes and registers a temporary point; the user id is taken when the dialog opens. */
export function RegisterDialog({
  point,
  userId,
  close,
  outcome,
}: {
  point: LocalPoint;
  /** The signed-in user's id, or nothing when nobody is known. */
  userId: string | undefined;
  close: () => void;
  outcome: RegisterDialogOutcome;
}) {
  const l10n = useL10n();
  const snackBar = useSnackBar();
  const { keyplanRepository } = useAppServices();
  const navigator = useNavigator();
  const cubit = useStateHolder(
    () =>
      new NewPointRegisterCubit(
        keyplanRepository,
        new NewPointRegisterState(
          userId === undefined ? point : point.copyWith({ userID: userId }),
          NewPointRegisterStatus.inital,
        ),
      ),
  );
  const state = useCubitState(cubit);

  // Reacts to every published state, not only to status changes: after a failure, each edit
  // publishes another failed state and the failure notice shows again.
  useEffect(
    () =>
      cubit.subscribe((published) => {
        switch (published.status) {
          case NewPointRegisterStatus.success:
            outcome.onRegistered();
            close();
            snackBar.hide();
            snackBar.show(l10n.pointRegistered);
            break;
          case NewPointRegisterStatus.dbSaved:
            outcome.onSaved();
            close();
            snackBar.hide();
            snackBar.show(l10n.pointSaved);
            break;
          case NewPointRegisterStatus.failed:
            snackBar.hide();
            snackBar.show(l10n.pointRegisterFailed, 'error');
            break;
          default:
            break;
        }
      }),
    [cubit, close, outcome, snackBar, l10n],
  );

  const submitting = state.status === NewPointRegisterStatus.submiting;
  const failed = state.status === NewPointRegisterStatus.failed;
  const noAnswer = failed ? state.connectionProblem : undefined;
  // After a failed Register the entries are still only in this dialog: closing it asks first.
  const typed = state.newPoint.name !== '' || state.newPoint.description !== '';
  const asksBeforeClosing = failed && typed;
  const asking = useRef(false);
  const closeAsking = async () => {
    if (asking.current) return;
    asking.current = true;
    try {
      const sure = await confirmAction(navigator, {
        title: l10n.discardEntriesQuestion,
        confirm: l10n.closeLabel,
        cancel: l10n.keepEditing,
      });
      if (sure) close();
    } finally {
      asking.current = false;
    }
  };
  const requestClose = () => {
    if (asksBeforeClosing) void closeAsking();
    else close();
  };
  // The back button and a tap beside the dialog come here too.
  useBackGuard(() => {
    if (!asksBeforeClosing) return false;
    void closeAsking();
    return true;
  });
  // Deleting takes the point and its photos off the phone for good, so it is asked first.
  const deletePoint = async () => {
    const sure = await confirmAction(navigator, {
      title: l10n.deletePointQuestion,
      confirm: l10n.deletePoint,
      cancel: l10n.cancel,
    });
    if (!sure) return;
    close();
    outcome.onDelete();
  };
  return (
    <DialogFrame
      className="varo-register-dialog"
      title={l10n.newPointTitle}
      titleActions={
        <IonButton fill="clear" aria-label={l10n.closeLabel} onClick={requestClose}>
          <IonIcon aria-hidden="true" slot="icon-only" icon={closeIcon} />
        </IonButton>
      }
      actions={
        <>
          {noAnswer !== undefined && !submitting && (
            <IonButton fill="clear" className="varo-register-keep" onClick={() => void cubit.keepForLater()}>
              {l10n.keepForLater}
            </IonButton>
          )}
          {submitting ? (
            <CoreSpinner />
          ) : (
            <IonButton
              fill="clear"
              className="varo-register-button"
              disabled={state.newPoint.name === ''}
              onClick={() => void cubit.submitPoint()}
            >
              {fixedTexts.register}
            </IonButton>
          )}
          <IonButton fill="clear" className="varo-delete-point" onClick={() => void deletePoint()}>
            {l10n.deletePoint}
          </IonButton>
        </>
      }
    >
      <FormTextField hint={l10n.pointName} onTextChange={(text) => cubit.changeName(text)} autoFocus />
      <FormTextField hint={l10n.pointDescription} onTextChange={(text) => cubit.changeDescription(text)} />
      {noAnswer !== undefined && (
        <div className="varo-register-problem" role="alert">
          <span>
            {noAnswer === ConnectionProblem.offline ? l10n.noInternet : l10n.registerServerNoAnswer}
          </span>{' '}
          <span>{l10n.registerKeepHint}</span>
        </div>
      )}
    </DialogFrame>
  );
}
