/*
 * Runs the check-in tab, from asking for permissions through scanning a code to showing the
 * outcome. The outer screen only listens to the app's lifecycle, while the inner view owns the
 * bloc and draws whichever body is derived from its state. Scanned codes, camera errors and the
 * button for another attempt all go back to the bloc as events, so the outcome is not kept in the
 * view. The view itself holds just the open permission dialog and a flag for a recheck under way.
 */
import { IonButton, IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { AppLifecycleState } from '../../platform/lifecycle';
import { SettingsPage } from '../../platform/settings-opener';
import { CheckinBloc } from '../../state/checkin/checkin-bloc';
import {
  CheckinBody,
  PermissionDialog,
  checkinBodyFor,
  permissionDialogFor,
} from '../../state/checkin/checkin-body';
import { CheckinDoAgain, CheckinQRFailed } from '../../state/checkin/checkin-event';
import { CheckinFailureReason } from '../../state/checkin/checkin-state';
import { qrCodeEvent } from '../../state/checkin/qr-code-event';
import { useCubitState } from '../../state/core/use-cubit-state';
import { useStateHolder } from '../../state/core/use-state-holder';
import { useAppServices } from '../app-services';
import { useL10n } from '../l10n-context';
import { AppBar } from '../widgets/app-bar';
import { QrScannerView } from '../widgets/qr-scanner-view';
import { CameraPermissionRequestView, LocationPermissionRequestView } from './permission-request-views';
import './checkin-screen.css';

/**
 * The check-in tab. It follows the app's lifecycle: coming back to the foreground asks for the
 * permissions again, so one granted in the system settings takes effect at once.
 */
export function CheckinScreen() {
  const { lifecycle, checkinRepository } = useAppServices();
  const l10n = useL10n();

  // The arrow hands back what the subscription returns, and React runs that as the cleanup.
  // Without it, a listener would stay behind after the tab unmounts or a dependency changes.
  useEffect(
    () =>
      lifecycle.onStateChange((state) => {
        // Hidden is dropped before the log line; other states are logged, and only resumed goes on
        // to ask for permissions.
        if (state === AppLifecycleState.hidden) return;
        console.log(`app in ${state}`);
        if (state === AppLifecycleState.resumed) {
          void checkinRepository.requestPermissions().catch((error: unknown) => console.error(error));
        }
      }),
    [lifecycle, checkinRepository],
  );

  return (
    <>
      <AppBar title={l10n.tabCheckin} />
      <div className="varo-body varo-checkin">
        <CheckinMainView />
      </div>
    </>
  );
}

// The tab body drawn from the state: scanner, permission button, progress, or the outcome.
function CheckinMainView() {
  const { checkinRepository, userRepository, qrScanner, settingsOpener } = useAppServices();
  const bloc = useStateHolder(() => new CheckinBloc(checkinRepository, userRepository));
  const state = useCubitState(bloc);
  const l10n = useL10n();
  const [dialog, setDialog] = useState<PermissionDialog>();
  // A ref, not state: a second tap in the same frame must see the new value at once, and changing
  // it needs no redraw.
  const rechecking = useRef(false);

  const closeDialog = () => setDialog(undefined);
  // "Check in" asks for the permissions again first: one granted in the settings meanwhile shows
  // the scanner at once; one still refused opens its dialog.
  const checkIn = async () => {
    // Two quick taps start one recheck: the first sets the flag before it awaits, the second
    // returns here.
    if (rechecking.current) return;
    rechecking.current = true;
    try {
      await bloc.recheckPermissions();
    } catch (error) {
      console.error(error);
    } finally {
      // Cleared after a failure too, otherwise one rejected recheck would leave the button dead
      // for as long as the view is mounted.
      rechecking.current = false;
    }
    // The bloc may have closed during the wait, so that is checked first. The state is read from
    // the bloc because the one captured by this render dates from before the recheck. This also
    // runs after a logged error, and then goes by whatever state the bloc is in.
    if (!bloc.isClosed) setDialog(permissionDialogFor(bloc.state));
  };
  // The dialog is closed before leaving for the settings, so it is not still open when the user
  // comes back.
  const openSettings = () => {
    setDialog(undefined);
    void settingsOpener.open(SettingsPage.app);
  };

  // Permission dialogs are drawn only in the permission button's body, so a dialog value set while
  // another body shows stays invisible. A scanner error is logged and then sent to the bloc as a
  // camera failure, so it is reported through the state like other failures.
  switch (checkinBodyFor(state)) {
    case CheckinBody.scanner:
      return (
        <>
          <QrScannerView
            scanner={qrScanner}
            onCode={(text) => bloc.add(qrCodeEvent(text))}
            onError={(error) => {
              console.error(error);
              bloc.add(new CheckinQRFailed(CheckinFailureReason.camera));
            }}
          />
          <div className="varo-viewfinder" aria-hidden="true">
            <div className="varo-viewfinder-frame" />
          </div>
          <p className="varo-scanner-instruction">{l10n.scannerInstruction}</p>
        </>
      );
    case CheckinBody.empty:
      return <CheckinExplanation delayed />;
    case CheckinBody.permissionButton:
      return (
        <>
          <div className="varo-centered">
            <CheckinExplanation />
            <IonButton className="varo-checkin-button" onClick={() => void checkIn()}>
              {l10n.checkinButton}
            </IonButton>
          </div>
          {dialog === PermissionDialog.camera && (
            <CameraPermissionRequestView onCancel={closeDialog} onOpenSettings={openSettings} />
          )}
          {dialog === PermissionDialog.location && (
            <LocationPermissionRequestView onCancel={closeDialog} onOpenSettings={openSettings} />
          )}
        </>
      );
    case CheckinBody.progress:
      return (
        <div className="varo-centered" role="progressbar">
          <IonSpinner name="circular" />
        </div>
      );
    // Both outcomes share one layout and differ in picture and message. The reason line appears
    // only for a failure that carries a reason.
    case CheckinBody.success:
    case CheckinBody.failure: {
      const succeeded = checkinBodyFor(state) === CheckinBody.success;
      return (
        <div className="varo-centered">
          <img
            className="varo-checkin-outcome"
            src={succeeded ? 'assets/checked_in.png' : 'assets/checked_in_failed.png'}
            width={120}
            height={120}
            alt=""
          />
          <div className="varo-checkin-message">
            {succeeded ? l10n.checkedInAt(state.qrInfo?.name ?? '') : l10n.checkinFailed}
          </div>
          {!succeeded && state.failureReason !== undefined && (
            <p className="varo-checkin-reason" role="alert">
              {failureReasonText(l10n, state.failureReason)}
            </p>
          )}
          <IonButton className="varo-checkin-button" onClick={() => bloc.add(new CheckinDoAgain())}>
            {l10n.checkinAgain}
          </IonButton>
        </div>
      );
    }
  }
}

/**
 * The Record type makes the compiler demand an entry for each reason, so a new reason without a
 * text does not build. The entries are functions because the localizations are known only when the
 * view renders.
 */
const failureReasonTexts: Record<CheckinFailureReason, (l10n: AppLocalizations) => string> = {
  [CheckinFailureReason.locationDenied]: (l10n) => l10n.checkinReasonLocationDenied,
  [CheckinFailureReason.locationUnavailable]: (l10n) => l10n.checkinReasonLocationUnavailable,
  [CheckinFailureReason.offline]: (l10n) => l10n.checkinReasonOffline,
  [CheckinFailureReason.unreachable]: (l10n) => l10n.checkinReasonUnreachable,
  [CheckinFailureReason.notSiteCode]: (l10n) => l10n.checkinReasonNotSiteCode,
  [CheckinFailureReason.camera]: (l10n) => l10n.checkinReasonCamera,
  [CheckinFailureReason.refused]: (l10n) => l10n.checkinReasonRefused,
  [CheckinFailureReason.noUser]: (l10n) => l10n.checkinReasonNoUser,
};

/** The line under "Checkin failed" that says why. */
function failureReasonText(l10n: AppLocalizations, reason: CheckinFailureReason): string {
  return failureReasonTexts[reason](l10n);
}

/** How long the tab stays blank while the permissions are asked for before it explains itself. */
const EXPLANATION_DELAY_MS = 500;

/**
 * What check-in does and why it needs the camera and the location. While the permissions are still
 * being decided it waits a moment, so that a phone which has both shows the scanner without it.
 */
function CheckinExplanation({ delayed = false }: { delayed?: boolean }) {
  const l10n = useL10n();
  // The initial value counts only at mount. Without the delay the text is there on the first
  // render; with it, nothing is drawn until the timer fires after 500 ms.
  const [shown, setShown] = useState(!delayed);
  useEffect(() => {
    if (shown) return;
    const timer = setTimeout(() => setShown(true), EXPLANATION_DELAY_MS);
    // If the body changes after 300 ms, say, the timer is cancelled and the explanation never
    // flashes up.
    return () => clearTimeout(timer);
  }, [shown]);
  if (!shown) return null;
  const text = <p className="varo-checkin-explanation">{l10n.checkinExplanation}</p>;
  // The delayed form stands alone in the tab and brings its own centring; the other sits inside a
  // box that is already centred.
  return delayed ? <div className="varo-centered">{text}</div> : text;
}
