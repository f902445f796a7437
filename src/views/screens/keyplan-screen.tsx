/*
 * Shows one keyplan version's plan with its point markers and lets the user add, inspect and
 * register points. KeyplanScreen creates the cubit, whose load measures the plan picture, and
 * keeps that picture loaded so the map can start from it. The cubit's status then chooses between
 * spinner, Reload and the plan. KeyplanPlan turns the server and local points into markers whose
 * taps open pages or dialogs; a dialog that changed something triggers a cubit reload, which
 * brings new state back down. Tapped positions live in a ref owned by the screen, so they outlast
 * those reloads.
 */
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
import { serverToMapPosition, type MapPosition } from '../../utils/plan-coordinates';
import { useAppServices } from '../app-services';
import { beforeNextFrame } from '../keyplan/before-next-frame';
import { showDialog } from '../keyplan/dialog-route';
import {
  localMarkerDrawing,
  localMarkerHtml,
  serverMarkerDrawing,
  serverMarkerHtml,
} from '../keyplan/pin-markup';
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
  const measuredPlan = useRef<{ url: string; plan: ImageHandle } | null>(null);
  // The ref is read inside the cleanup, not when the effect runs, so whichever plan was measured
  // last is the one released on closing.
  useEffect(() => () => measuredPlan.current?.plan.release(), []);
  const cubit = useStateHolder(() => {
    const holder = new KeyplanDetailCubit(keyplan, {
      keyplans: services.keyplanRepository,
      database: services.database,
      // Lends the measuring function a loader that keeps the picture instead of dropping it. The
      // handle goes into measuredPlan, and the measuring function sees just the size and a release
      // that does nothing, because the ref owns the handle from here on. A real release there
      // would free the picture before the map could use it.
      measurePlan: (url) =>
        calculateImageDimension(
          {
            acquire: async (address) => {
              // The new plan is acquired before the old one is released. If loading fails, the
              // await throws and the earlier plan and its address stay in the ref as a matching
              // pair.
              const plan = await services.images.acquire(address);
              measuredPlan.current?.plan.release();
              measuredPlan.current = { url: address, plan };
              return { width: plan.width, height: plan.height, release: () => undefined };
            },
          },
          url,
        ),
      beforeNextFrame,
    });
    void holder.fetchDetail();
    return holder;
  });
  const state = useCubitState(cubit);
  const l10n = useL10n();
  const snackBar = useSnackBar();
  // The points tapped onto the plan while the screen is open, kept across reloads.
  const placed = useRef<PlacedPoint[]>([]);

  // Only a change to loadFailed gives a message; the Reload button for that state is drawn by
  // KeyplanContent. The message on show is hidden first, so the error takes its place.
  useStatusChange(state.status, (status) => {
    if (status !== KeyplanDetailStatus.loadFailed) return;
    snackBar.hide();
    snackBar.show(l10n.dataLoadFailed, 'error');
  });

  return (
    <>
      <AppBar title={l10n.keyplanDetailTitle} back actions={<PendingBadge watch={state.localPoints} />} />
      <div className="varo-body varo-keyplan-body">
        <KeyplanContent
          cubit={cubit}
          state={state}
          placed={placed.current}
          measuredSrc={(url) => (measuredPlan.current?.url === url ? measuredPlan.current.plan.src : null)}
        />
        <VersionSelector cubit={cubit} state={state} />
      </div>
    </>
  );
}

/**
 * Lets the user switch versions. The select is controlled by state.index, so it shows the new
 * choice once the cubit has changed its index. Options carry version ids while the cubit works
 * with positions: with ids a, b and c, choosing b finds position 1 and calls
 * changeVersionIndex(1).
 */
function VersionSelector({ cubit, state }: { cubit: KeyplanDetailCubit; state: KeyplanDetailState }) {
  const l10n = useL10n();
  const versions = state.keyplan.versions;
  // With no versions there is nothing to choose, so no empty select is drawn over the plan.
  if (versions.length === 0) return null;
  return (
    <select
      className="varo-version-selector"
      aria-label={l10n.versionLabel}
      value={versions[state.index]?.id ?? ''}
      onChange={(event) => {
        const at = versions.findIndex((version) => version.id === event.target.value);
        // findIndex gives -1 for an id that is not in the list; such a value is ignored rather
        // than passed on as an index.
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

/** A point the user tapped onto a version's plan. */
interface PlacedPoint {
  /**
   * Versions have separate plans, so the same coordinates on another version do not count as the
   * same point.
   */
  readonly versionId: string;
  readonly position: MapPosition;
}

/**
 * How far apart, in map units, a registered point may come back from where it was tapped: the
 * server keeps three decimals of its coordinates, 512 of them to a map unit.
 */
const SAME_SPOT = 1e-4;

/**
 * Tells whether a point lies where the user tapped on this version. Latitude and longitude are
 * compared separately, each within SAME_SPOT. Rounding to three decimals moves a coordinate by at
 * most 0.0005 / 512, about 0.000001 map units, far inside the 0.0001 allowed. A tap at lat 10 thus
 * matches 10.00005 but not 10.0002.
 */
function placedAt(placed: readonly PlacedPoint[], versionId: string, position: MapPosition): boolean {
  return placed.some(
    (point) =>
      point.versionId === versionId &&
      Math.abs(point.position.lat - position.lat) <= SAME_SPOT &&
      Math.abs(point.position.lng - position.lng) <= SAME_SPOT,
  );
}

interface KeyplanContentProps {
  cubit: KeyplanDetailCubit;
  state: KeyplanDetailState;
  /** The points tapped onto the plan while the screen is open; the plan adds to it. */
  placed: PlacedPoint[];
  /** Where the plan measured for the load shows from, when it was this address's. */
  measuredSrc: (url: string) => string | null;
}

/**
 * Picks the view for the load status. Leaving loadSuccess unmounts KeyplanPlan, so its local
 * state, such as a failed plan, starts afresh when the next load succeeds.
 */
function KeyplanContent({ cubit, state, placed, measuredSrc }: KeyplanContentProps) {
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
      return <KeyplanPlan cubit={cubit} state={state} placed={placed} measuredSrc={measuredSrc} />;
  }
}

/**
 * The plan with its markers; the plan image comes from the disk-cached loader. Points on the phone
 * and server points the user tapped onto the plan here are never drawn inside a group.
 */
function KeyplanPlan({ cubit, state, placed, measuredSrc }: KeyplanContentProps) {
  const { images, authBloc } = useAppServices();
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const l10n = useL10n();
  // Needs state.index to point at an existing version, since the picture address and id are read
  // straight from it.
  const version = state.keyplan.versions[state.index];
  // The picture measured for this load is already loaded: the map is drawn from it at once, while
  // the plan takes its own share of it below.
  const [planUrl, setPlanUrl] = useState<string | null>(() => measuredSrc(version.imageUrl));
  const [planFailed, setPlanFailed] = useState(false);
  const [planTooLarge, setPlanTooLarge] = useState(false);

  useEffect(() => {
    // Marks whether this effect run still counts. The cleanup clears it, so a picture or error
    // that arrives after a version change or after closing cannot touch the state.
    let current = true;
    let release: (() => void) | undefined;
    setPlanTooLarge(false);
    images.acquire(version.imageUrl).then(
      (picture) => {
        // The cleanup ran before the picture came and had nothing to release then, so the late
        // handle is given back here.
        if (!current) return picture.release();
        release = () => picture.release();
        setPlanUrl(picture.src);
      },
      (error: unknown) => {
        console.error(error);
        if (current) setPlanFailed(true);
      },
    );
    // Gives back this component's own share of the picture. Before the picture has arrived release
    // is still undefined, and the check above takes over.
    return () => {
      current = false;
      release?.();
    };
  }, [images, version.imageUrl]);

  // Binds showDialog to this navigator and keeps one identity, so the markers memo is not rebuilt
  // on each render. The comma in the type parameter stops TSX from reading it as a tag.
  const openDialog = useCallback(
    <R,>(build: (close: (result?: R) => void) => React.ReactElement) => showDialog<R>(navigator, build),
    [navigator],
  );

  // Shared handler for rejected changes to local points: logs the error and tells the user, so the
  // callers need no handling of their own.
  const failedOnPhone = useCallback(
    (error: unknown) => {
      console.error(error);
      snackBar.hide();
      snackBar.show(l10n.pointActionFailed, 'error');
    },
    [snackBar, l10n],
  );

  // Resolves to true only when the page returns exactly true. Leaving it with no result gives
  // undefined, which counts as no image added.
  const addImage = useCallback(
    async (argument: AddPointImageScreenAgurment) =>
      (await navigator.pushNamed<boolean>(routeNames.addPointImage, argument)) === true,
    [navigator],
  );

  const imagesLoading = state.pointImagesLoading;
  // Builds the marker list again only when one of the dependencies changes. The placed array keeps
  // its identity when a tap is pushed onto it, so a push alone rebuilds nothing; the new entry is
  // read the next time the points in the state change.
  const markers = useMemo((): PlanMarker[] => {
    const openServerPoint = (point: ServerPoint) => {
      if (point.totalImages.length > 0) void navigator.pushNamed(routeNames.panoramaView, point);
      else void openDialog(() => <NoPointImageDialog />);
    };
    // Opens the info dialog on a long press. The points are reloaded only if it closes with true;
    // dismissing it leaves the state alone.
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
    // Opens the registration dialog for a local point. Registering removes the local copy and
    // reloads, while saving just reloads. Deleting returns the removal's promise with its failure
    // already handled, so the dialog can wait for it without seeing a rejection.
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
      // Null means not known yet, which differs from 0, a point known to have no images. The
      // marker, its label and the tap below depend on that difference.
      const count = awaiting ? null : point.totalImages.length;
      const position = serverToMapPosition(point);
      return {
        key: `s${point.id}`,
        position,
        html: serverMarkerHtml(count),
        size: 40,
        drawn: serverMarkerDrawing,
        alone: placedAt(placed, version.id, position),
        label: l10n.pointMarkerLabel(point.name, count),
        busy: awaiting,
        onTap: () => {
          // A tap on a waiting marker is not lost: it opens the point once its images are known,
          // using the fresh point from the cubit instead of the one captured here. An empty answer
          // opens nothing.
          if (!awaiting) openServerPoint(point);
          else void cubit.whenImagesKnown(point.id).then((known) => known && openServerPoint(known));
        },
        onLongPress: () => void serverInfo(point),
      };
    });
    // The key prefixes keep the two kinds apart in one list: a server point with id 5 becomes s5
    // and a local one l5, so equal ids do not clash.
    const localMarkers = (state.localPoints ?? []).map((point): PlanMarker => ({
      key: `l${point.id}`,
      position: { lat: point.lat, lng: point.lng },
      html: localMarkerHtml(point.totalImages.length, point.type === 1),
      size: 55,
      drawn: localMarkerDrawing(point.totalImages.length),
      alone: true,
      label: l10n.pointMarkerLabel(point.name || l10n.unnamedPoint, point.totalImages.length),
      onTap: () => {
        // Only local points of type 1 open registration on a tap; the others respond to a long
        // press alone.
        if (point.type === 1) register(point);
      },
      onLongPress: () => void localInfo(point),
    }));
    return [...serverMarkers, ...localMarkers];
  }, [
    state.serverPoints,
    state.localPoints,
    imagesLoading,
    placed,
    version.id,
    navigator,
    openDialog,
    addImage,
    cubit,
    authBloc,
    failedOnPhone,
    l10n,
  ]);

  // Checked before planFailed, so a plan that is too large shows its explanation and no Reload
  // button.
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
  // Null only until the first picture arrives. When the measured plan matched this version's
  // address, the state started with its source and this spinner is skipped.
  if (planUrl === null) return <CenteredSpinner />;
  return (
    <PlanMapView
      planUrl={planUrl}
      size={state.keyplanSize}
      markers={markers}
      onTap={(position) => {
        // Recorded before the point is added, so the position is already known when a state change
        // rebuilds the markers. If the point is later registered and comes back from the server,
        // placedAt recognises it and it stays outside groups.
        placed.push({ versionId: version.id, position });
        cubit.addNewTempPoint(position).catch(failedOnPhone);
      }}
      groupLabel={l10n.pointGroupLabel}
      fitLabel={l10n.fitWholePlan}
      pictureUrl={version.imageUrl}
      onPlanFailed={(failure) => {
        // A too large plan gets its own lasting text and no snack bar. Any other failure shows the
        // error message and then the Reload view.
        if (failure === 'too-large') return setPlanTooLarge(true);
        snackBar.hide();
        snackBar.show(l10n.dataLoadFailed, 'error');
        setPlanFailed(true);
      }}
    />
  );
}
