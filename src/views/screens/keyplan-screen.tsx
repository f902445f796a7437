import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { routeNames } from '../../configs/route-names';
import { AddPointImageScreenAgurment } from '../../models/add-point-image-screen-agurment';
import type { KeyPlan } from '../../models/key-plan';
import type { LocalPoint } from '../../models/local-point';
import type { ServerPoint } from '../../models/server-point';
import { useCubitState } from '../../state/core/use-cubit-state';
import { useStateHolder } from '../../state/core/use-state-holder';
import { KeyplanDetailCubit } from '../../state/keyplan-detail/keyplan-detail-cubit';
import {
  KeyplanDetailStatus,
  type KeyplanDetailState,
} from '../../state/keyplan-detail/keyplan-detail-state';
import type { ImageHandle } from '../../platform/image-loader';
import { calculateImageDimension } from '../../utils/image-utils';
import { serverToMapPosition } from '../../utils/plan-coordinates';
import { useAppServices } from '../app-services';
import { showDialog } from '../keyplan/dialog-route';
import { localMarkerHtml, serverMarkerHtml } from '../keyplan/pin-markup';
import type { PlanMarker } from '../keyplan/plan-map';
import { PlanMapView } from '../keyplan/plan-map-view';
import { LocalPointInfoDialog, NoPointImageDialog, ServerPointInfoDialog } from '../keyplan/point-dialogs';
import { RegisterDialog } from '../keyplan/register-dialog';
import { useL10n } from '../l10n-context';
import { useNavigator } from '../navigation/navigator-view';
import { AppBar } from '../widgets/app-bar';
import { Centered, CenteredSpinner } from '../widgets/centered';
import { PendingBadge } from '../widgets/pending-badge';
import { ReloadButton } from '../widgets/reload-button';
import { useSnackBar } from '../widgets/snack-bar';
import { useStatusChange } from '../widgets/use-status-change';
import './keyplan-screen.css';

/** The keyplan screen: the selected version's plan with a marker per point, and its dialogs. */
export function KeyplanScreen({ keyplan }: { keyplan: KeyPlan }) {
  const services = useAppServices();
  // The plan last measured stays loaded until the next is measured or the screen closes, so the
  // map draws it without loading and decoding it again.
  const measuredPlan = useRef<ImageHandle | null>(null);
  useEffect(() => () => measuredPlan.current?.release(), []);
  const cubit = useStateHolder(() => {
    const holder = new KeyplanDetailCubit(keyplan, {
      keyplans: services.keyplanRepository,
      database: services.database,
      measurePlan: (url) =>
        calculateImageDimension(
          {
            acquire: async (address) => {
              const plan = await services.images.acquire(address);
              measuredPlan.current?.release();
              measuredPlan.current = plan;
              return { width: plan.width, height: plan.height, release: () => undefined };
            },
          },
          url,
        ),
    });
    void holder.fetchDetail();
    return holder;
  });
  const state = useCubitState(cubit);
  const l10n = useL10n();
  const snackBar = useSnackBar();

  useStatusChange(state.status, (status) => {
    if (status !== KeyplanDetailStatus.loadFailed) return;
    snackBar.hide();
    snackBar.show(l10n.dataLoadFailed, 'error');
  });

  return (
    <>
      <AppBar title={l10n.keyplanDetailTitle} back actions={<PendingBadge watch={state} />} />
      <div className="varo-body varo-keyplan-body">
        <KeyplanContent cubit={cubit} state={state} />
        <VersionSelector cubit={cubit} state={state} />
      </div>
    </>
  );
}

function VersionSelector({ cubit, state }: { cubit: KeyplanDetailCubit; state: KeyplanDetailState }) {
  const l10n = useL10n();
  const versions = state.keyplan.versions;
  if (versions.length === 0) return null;
  return (
    <select
      className="varo-version-selector"
      aria-label={l10n.versionLabel}
      value={versions[state.index]?.id ?? ''}
      onChange={(event) => {
        const at = versions.findIndex((version) => version.id === event.target.value);
        if (at >= 0) void cubit.changeVersionIndex(at);
      }}
    >
      {versions.map((version) => (
        <option key={version.id} value={version.id}>
          {version.name}
        </option>
      ))}
    </select>
  );
}

function KeyplanContent({ cubit, state }: { cubit: KeyplanDetailCubit; state: KeyplanDetailState }) {
  const l10n = useL10n();
  switch (state.status) {
    case KeyplanDetailStatus.loading:
      return <CenteredSpinner />;
    case KeyplanDetailStatus.loadFailed:
      return (
        <Centered>
          <ReloadButton label={l10n.reload} onClick={() => void cubit.reload()} />
        </Centered>
      );
    case KeyplanDetailStatus.loadSuccess:
      return <KeyplanPlan cubit={cubit} state={state} />;
  }
}

/** The plan with its markers; the plan image comes from the disk-cached loader. */
function KeyplanPlan({ cubit, state }: { cubit: KeyplanDetailCubit; state: KeyplanDetailState }) {
  const { images, authBloc } = useAppServices();
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const l10n = useL10n();
  const version = state.keyplan.versions[state.index];
  const [planUrl, setPlanUrl] = useState<string | null>(null);
  const [planFailed, setPlanFailed] = useState(false);
  const [planTooLarge, setPlanTooLarge] = useState(false);

  useEffect(() => {
    let current = true;
    let release: (() => void) | undefined;
    setPlanTooLarge(false);
    images.acquire(version.imageUrl).then(
      (picture) => {
        if (!current) return picture.release();
        release = () => picture.release();
        setPlanUrl(picture.src);
      },
      (error: unknown) => {
        console.error(error);
        if (current) setPlanFailed(true);
      },
    );
    return () => {
      current = false;
      release?.();
    };
  }, [images, version.imageUrl]);

  const openDialog = useCallback(
    <R,>(build: (close: (result?: R) => void) => React.ReactElement) => showDialog<R>(navigator, build),
    [navigator],
  );

  const failedOnPhone = useCallback(
    (error: unknown) => {
      console.error(error);
      snackBar.hide();
      snackBar.show(l10n.pointActionFailed, 'error');
    },
    [snackBar, l10n],
  );

  const addImage = useCallback(
    async (argument: AddPointImageScreenAgurment) =>
      (await navigator.pushNamed<boolean>(routeNames.addPointImage, argument)) === true,
    [navigator],
  );

  const imagesLoading = state.pointImagesLoading;
  const markers = useMemo((): PlanMarker[] => {
    const openServerPoint = (point: ServerPoint) => {
      if (point.totalImages.length > 0) void navigator.pushNamed(routeNames.panoramaView, point);
      else void openDialog(() => <NoPointImageDialog />);
    };
    const serverInfo = async (point: ServerPoint) => {
      const result = await openDialog<boolean>((close) => (
        <ServerPointInfoDialog
          point={point}
          close={close}
          addImage={() => addImage(AddPointImageScreenAgurment.forServerPoint(point))}
        />
      ));
      if (result === true) void cubit.reload();
    };
    const localInfo = async (point: LocalPoint) => {
      const result = await openDialog<boolean>((close) => (
        <LocalPointInfoDialog
          point={point}
          close={close}
          addImage={() => addImage(AddPointImageScreenAgurment.forLocalPoint(point))}
        />
      ));
      if (result === true) void cubit.reload();
    };
    const register = (point: LocalPoint) =>
      void openDialog((close) => (
        <RegisterDialog
          point={point}
          userId={authBloc.state.user?.id}
          close={() => close()}
          outcome={{
            onRegistered: () => {
              cubit.removeTempPoint(point).catch(failedOnPhone);
              void cubit.reload();
            },
            onSaved: () => void cubit.reload(),
            onDelete: () => cubit.removeTempPoint(point).catch(failedOnPhone),
          }}
        />
      ));

    const serverMarkers = (state.serverPoints ?? []).map((point): PlanMarker => {
      // Until its image list is in, a point's count is unknown: a tap waits for it.
      const awaiting = imagesLoading && point.images === undefined;
      const count = awaiting ? null : point.totalImages.length;
      return {
        key: `s${point.id}`,
        position: serverToMapPosition(point),
        html: serverMarkerHtml(count),
        size: 40,
        label: l10n.pointMarkerLabel(point.name, count),
        busy: awaiting,
        onTap: () => {
          if (!awaiting) openServerPoint(point);
          else void cubit.whenImagesKnown(point.id).then((known) => known && openServerPoint(known));
        },
        onLongPress: () => void serverInfo(point),
      };
    });
    const localMarkers = (state.localPoints ?? []).map((point): PlanMarker => ({
      key: `l${point.id}`,
      position: { lat: point.lat, lng: point.lng },
      html: localMarkerHtml(point.totalImages.length, point.type === 1),
      size: 55,
      label: l10n.pointMarkerLabel(point.name || l10n.unnamedPoint, point.totalImages.length),
      onTap: () => {
        if (point.type === 1) register(point);
      },
      onLongPress: () => void localInfo(point),
    }));
    return [...serverMarkers, ...localMarkers];
  }, [
    state.serverPoints,
    state.localPoints,
    imagesLoading,
    navigator,
    openDialog,
    addImage,
    cubit,
    authBloc,
    failedOnPhone,
    l10n,
  ]);

  if (planTooLarge) {
    return (
      <Centered>
        <p role="alert">{l10n.planTooLarge}</p>
      </Centered>
    );
  }
  if (planFailed) {
    return (
      <Centered>
        <ReloadButton label={l10n.reload} onClick={() => void cubit.reload()} />
      </Centered>
    );
  }
  if (planUrl === null) return <CenteredSpinner />;
  return (
    <PlanMapView
      planUrl={planUrl}
      size={state.keyplanSize}
      markers={markers}
      onTap={(position) => cubit.addNewTempPoint(position).catch(failedOnPhone)}
      groupLabel={l10n.pointGroupLabel}
      fitLabel={l10n.fitWholePlan}
      pictureUrl={version.imageUrl}
      onPlanFailed={(failure) => {
        if (failure === 'too-large') return setPlanTooLarge(true);
        snackBar.hide();
        snackBar.show(l10n.dataLoadFailed, 'error');
        setPlanFailed(true);
      }}
    />
  );
}
