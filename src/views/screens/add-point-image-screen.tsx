import { IonButton, IonIcon } from '@ionic/react';
import { closeCircleOutline, cloudUploadOutline, images, refresh, saveOutline } from 'ionicons/icons';
import type { AddPointImageScreenAgurment } from '../../models/add-point-image-screen-agurment';
import { ThetaConnectionStatus } from '../../models/theta-connection-status';
import { useCubitState } from '../../state/core/use-cubit-state';
import { useStateHolder } from '../../state/core/use-state-holder';
import { KeyplanPointImageCubit } from '../../state/point-image/keyplan-point-image-cubit';
import {
  CaptureNotice,
  KeyplanPointImageStatus,
  PhotoSavedAs,
  type KeyplanPointImageState,
} from '../../state/point-image/keyplan-point-image-state';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { useAppServices } from '../app-services';
import { CameraInfoView } from '../capture/camera-info-view';
import { PhotoPreview } from '../capture/photo-preview';
import { progressText } from '../capture/progress-text';
import { useL10n } from '../l10n-context';
import type { NavigatorController } from '../navigation/navigator-controller';
import { useBackGuard, useNavigator, useRoute } from '../navigation/navigator-view';
import { AppBar } from '../widgets/app-bar';
import { Centered } from '../widgets/centered';
import { CoreSpinner } from '../core-elements/core-elements';
import { confirmAction } from '../widgets/confirm-dialog';
import { useSnackBar } from '../widgets/snack-bar';
import { useStatusChange } from '../widgets/use-status-change';
import { ErrorPage } from './error-page';
import '../capture/add-point-image-screen.css';

/** Adds one photograph to a point: from the spherical camera or the library, previewed, then saved. */
export function AddPointImageScreen({ argument }: { argument: AddPointImageScreenAgurment }) {
  const userId = useAppServices().authBloc.state.user?.id;
  // Uploading for a server point needs the signed-in user; without one there is nothing to do here.
  if (argument.serverPoint && userId === undefined) return <ErrorPage />;
  return <CaptureScreen argument={argument} userId={userId ?? ''} />;
}

function CaptureScreen({ argument, userId }: { argument: AddPointImageScreenAgurment; userId: string }) {
  const services = useAppServices();
  const navigator = useNavigator();
  const l10n = useL10n();
  const cubit = useStateHolder(() => {
    const holder = new KeyplanPointImageCubit({
      keyplanRepository: services.keyplanRepository,
      thetaRepository: services.thetaRepository,
      photos: services.photoFiles,
      serverPoint: argument.serverPoint,
      localPoint: argument.localPoint,
      userId,
    });
    void holder.fetchThetaInfo();
    return holder;
  });
  const state = useCubitState(cubit);
  const snackBar = useSnackBar();
  const route = useRoute();

  // Back on the preview asks first, as Cancel does; discarding then leaves the screen, whose
  // state holder deletes the photo's file as it closes. In any other status back leaves at once:
  // a photo being uploaded, or whose upload failed, is kept waiting when the screen closes.
  useBackGuard(() => {
    if (cubit.state.status !== KeyplanPointImageStatus.taked) return false;
    void askDiscardPhoto(navigator, l10n).then((discard) => {
      if (discard) navigator.removeRoute(route);
    });
    return true;
  });

  useStatusChange(state.status, (status) => {
    if (status !== KeyplanPointImageStatus.submitSuccess) return;
    snackBar.hide();
    snackBar.show(savedText(l10n, cubit.state.savedAs));
    navigator.pop(true);
  });

  return (
    <>
      <AppBar title={l10n.addPointImageTitle} back />
      <div className="varo-body varo-capture-body" data-status={state.status}>
        <CaptureBody cubit={cubit} state={state} forServerPoint={argument.serverPoint !== undefined} />
      </div>
    </>
  );
}

function CaptureBody({
  cubit,
  state,
  forServerPoint,
}: {
  cubit: KeyplanPointImageCubit;
  state: KeyplanPointImageState;
  forServerPoint: boolean;
}) {
  const l10n = useL10n();
  switch (state.status) {
    case KeyplanPointImageStatus.initial:
      return <SourceChoice cubit={cubit} state={state} />;
    case KeyplanPointImageStatus.taking:
      return <WaitText text={l10n.takingPhoto} progress={progressText(state.progress)} />;
    case KeyplanPointImageStatus.takeFailed:
      return (
        <Centered>
          {state.notice === CaptureNotice.storageFull ? (
            <span role="alert">{l10n.phoneStorageFull}</span>
          ) : (
            l10n.errorTryAgain
          )}
        </Centered>
      );
    case KeyplanPointImageStatus.taked:
      return state.image ? <Preview cubit={cubit} path={state.image} /> : null;
    case KeyplanPointImageStatus.submitting:
      return (
        <Centered>
          <CoreSpinner />
          <span className="varo-capture-progress">{progressText(state.progress)}</span>
        </Centered>
      );
    case KeyplanPointImageStatus.submitSuccess:
      return <Centered>{l10n.uploadSuccessful}</Centered>;
    case KeyplanPointImageStatus.submitFailed:
      return <UploadFailed cubit={cubit} canKeep={forServerPoint} />;
  }
}

/** Asks whether to throw away the photo in the preview: true for Discard. */
function askDiscardPhoto(navigator: NavigatorController, l10n: AppLocalizations): Promise<boolean> {
  return confirmAction(navigator, {
    title: l10n.discardPhotoQuestion,
    confirm: l10n.discardPhoto,
    cancel: l10n.keep,
  });
}

/** The message the screen closes with: uploaded, or kept on the phone and why. */
function savedText(l10n: AppLocalizations, savedAs: PhotoSavedAs | undefined): string {
  switch (savedAs) {
    case PhotoSavedAs.waitingForUpload:
      return l10n.photoSavedOnPhone;
    case PhotoSavedAs.waitingForPoint:
      return l10n.photoSavedWithPoint;
    default:
      return l10n.photoUploaded;
  }
}

/**
 * A failed upload: the photo is still here, to be sent again or, for a server point, kept for the
 * background upload (a point only on the phone failed to save, which keeping would not mend).
 */
function UploadFailed({ cubit, canKeep }: { cubit: KeyplanPointImageCubit; canKeep: boolean }) {
  const l10n = useL10n();
  return (
    <Centered>
      <span className="varo-capture-failed">{l10n.uploadFailed}</span>
      <span className="varo-capture-failed-hint">{l10n.photoStillOnPhone}</span>
      <IonButton className="varo-capture-retry" onClick={() => void cubit.saveImage()}>
        <IonIcon aria-hidden="true" slot="start" icon={refresh} />
        {l10n.tryAgain}
      </IonButton>
      {canKeep && (
        <IonButton className="varo-capture-keep" onClick={() => void cubit.keepForLater()}>
          <IonIcon aria-hidden="true" slot="start" icon={saveOutline} />
          {l10n.keepForLater}
        </IonButton>
      )}
    </Centered>
  );
}

/** A centred wait text with the progress beside it. */
function WaitText({ text, progress }: { text: string; progress: string }) {
  return (
    <Centered>
      <span>{text}</span>
      <span className="varo-capture-progress">{progress}</span>
    </Centered>
  );
}

/** The camera information and the two sources of a photograph. */
function SourceChoice({ cubit, state }: { cubit: KeyplanPointImageCubit; state: KeyplanPointImageState }) {
  const l10n = useL10n();
  const { openWifiSettings } = useAppServices();
  return (
    <Centered>
      {state.notice === CaptureNotice.notPicture && (
        <span className="varo-capture-notice" role="alert">
          {l10n.photoNotPicture}
        </span>
      )}
      <CameraInfoView
        state={state}
        onRetry={() => void cubit.fetchThetaInfo()}
        onOpenWifiSettings={() => void openWifiSettings?.().catch((error: unknown) => console.error(error))}
      />
      <IonButton
        disabled={state.thetaStatus !== ThetaConnectionStatus.connected}
        onClick={() => void cubit.takeThetaPhoto()}
      >
        <img slot="start" className="varo-theta-icon" src="assets/theta_camera.svg" alt="" />
        {l10n.takePhotoOnTheta}
      </IonButton>
      <IonButton onClick={() => void cubit.pickImage()}>
        <IonIcon aria-hidden="true" slot="start" icon={images} />
        {l10n.openPhotoLibrary}
      </IonButton>
    </Centered>
  );
}

/** The photograph over the Upload and Cancel buttons. */
function Preview({ cubit, path }: { cubit: KeyplanPointImageCubit; path: string }) {
  const l10n = useL10n();
  const navigator = useNavigator();
  const cancel = async () => {
    if (await askDiscardPhoto(navigator, l10n)) cubit.cancelUpload();
  };
  return (
    <div className="varo-capture-preview">
      <PhotoPreview path={path} />
      <div className="varo-capture-actions">
        <IonButton onClick={() => void cubit.saveImage()}>
          <IonIcon aria-hidden="true" slot="start" icon={cloudUploadOutline} />
          {l10n.upload}
        </IonButton>
        <IonButton onClick={() => void cancel()}>
          <IonIcon aria-hidden="true" slot="start" icon={closeCircleOutline} />
          {l10n.cancel}
        </IonButton>
      </div>
    </div>
  );
}
