import type { AppDatabase } from '../../database/app-database';
import type { KeyPlan } from '../../models/key-plan';
import type { KeyPlanVersion } from '../../models/key-plan-version';
import { LocalPoint } from '../../models/local-point';
import type { ServerPoint } from '../../models/server-point';
import type { KeyplanRepository, PointList } from '../../repositories/keyplan-repository';
import type { MapPosition, PlanSize } from '../../utils/plan-coordinates';
import { Cubit } from '../core/cubit';
import { KeyplanDetailState, KeyplanDetailStatus } from './keyplan-detail-state';

/** What the keyplan screen's state holder works with. */
export interface KeyplanDetailDeps {
  readonly keyplans: Pick<
    KeyplanRepository,
    'getKeyPlanVersions' | 'getPointList' | 'fillPointImages' | 'deleteTemporaryPoint'
  >;
  readonly database: Pick<AppDatabase, 'readNewPoints' | 'createNewPoint'>;
  /** The pixel size of a plan image, loaded through the disk-cached image loader. */
  readonly measurePlan: (url: string) => Promise<PlanSize>;
  /**
   * Runs `publish` once before the next frame is drawn, so that the image lists arriving within
   * one frame are published as one state; gives a way to cancel it. Without it, a frame's time.
   */
  readonly beforeNextFrame?: (publish: () => void) => () => void;
}

/** A frame's time, for gathering image lists when no frame clock is given. */
const FRAME_MS = 16;
/**
 * How much longer image lists are gathered per point on the plan, up to `MAX_GATHER_MS`: every
 * publish redraws every marker, so a plan with many points is redrawn less often, for about the
 * same work each second whatever the number of points. A plan of up to about a hundred points
 * publishes once a frame.
 */
const GATHER_MS_PER_POINT = 0.12;
const MAX_GATHER_MS = 60;

function after(delayMs: number): (publish: () => void) => () => void {
  return (publish) => {
    const timer = setTimeout(publish, delayMs);
    return () => clearTimeout(timer);
  };
}

/** The reads of one version begun before its version list confirmed it is the one to show. */
interface EarlyReads {
  readonly version: KeyPlanVersion;
  readonly measured: Promise<PlanSize>;
  readonly list: Promise<PointList>;
  readonly localPoints: Promise<LocalPoint[]>;
}

/**
 * The keyplan screen's state holder: the keyplan's versions, and for the selected one the plan
 * size, the server's points and the points placed on this phone. A load started while another
 * runs supersedes it: the older load's results are dropped, so a slow answer for a version the
 * user has left never lands on the plan of the version now selected.
 *
 * A load succeeds as soon as the plan is measured and both point lists are read, so the plan and
 * its markers show at once; the image lists of the server points follow, and each point is
 * replaced by its complete copy as its list arrives (`pointImagesLoading` until all are in).
 */
export class KeyplanDetailCubit extends Cubit<KeyplanDetailState> {
  private latestLoad = 0;
  private fillAbort: AbortController | null = null;

  constructor(
    keyplan: KeyPlan,
    private readonly deps: KeyplanDetailDeps,
  ) {
    super(KeyplanDetailState.initial(keyplan));
  }

  /**
   * Loads the version list, then the selected version; failures end as `loadFailed`. The version
   * that will most likely be selected (the one at `index` of the versions kept from an earlier
   * opening, else the keyplan's newest, which the server lists first) has its plan, point list
   * and phone's points asked for alongside the version list; they are used once the list
   * confirms that version and dropped otherwise.
   */
  async fetchDetail(): Promise<void> {
    this.emit(this.state.copyWith({ status: KeyplanDetailStatus.loading }));
    let versions: KeyPlanVersion[];
    const load = ++this.latestLoad;
    const early = this.readEarly(
      this.state.keyplan.versions[this.state.index] ?? this.state.keyplan.newestVersion,
    );
    try {
      versions = await this.deps.keyplans.getKeyPlanVersions(this.state.keyplan.id);
    } catch (error) {
      console.error(error);
      if (load === this.latestLoad)
        this.emit(this.state.copyWith({ status: KeyplanDetailStatus.loadFailed }));
      return;
    }
    if (load !== this.latestLoad) return;
    await this.reload(versions, early);
  }

  /** Loads the selected version again; with a list, first stores it as the keyplan's versions. */
  async reload(versions?: KeyPlanVersion[], early?: EarlyReads): Promise<void> {
    const load = this.startLoad();
    if (versions) this.state.keyplan.versions = versions;
    await this.loadVersion(load, this.state.index, early);
  }

  /** Selects another version and loads it; a failure keeps the previous version selected. */
  async changeVersionIndex(index: number): Promise<void> {
    if (index === this.state.index) return;
    const load = this.startLoad();
    await this.loadVersion(load, index);
  }

  /**
   * The server point with this id once its image list is in (or could not be read), for a tap
   * that must know its images; undefined when the point is no longer on the plan.
   */
  whenImagesKnown(pointId: string): Promise<ServerPoint | undefined> {
    return new Promise((resolve) => {
      const settled = (state: KeyplanDetailState) => {
        const point = state.serverPoints?.find((candidate) => candidate.id === pointId);
        if (point && state.isAwaitingImages(point)) return false;
        resolve(point);
        return true;
      };
      if (settled(this.state)) return;
      const stop = this.subscribe((state) => {
        if (settled(state)) stop();
      });
    });
  }

  /** Stores a temporary point at the tapped map position and adds it to the plan; the view stays. */
  async addNewTempPoint(position: MapPosition): Promise<void> {
    const version = this.state.keyplan.versions[this.state.index];
    if (!version) throw new Error('no version is selected');
    const stored = await this.deps.database.createNewPoint(
      new LocalPoint({
        name: '',
        description: '',
        lat: position.lat,
        lng: position.lng,
        keyplanVersionID: version.id,
        userID: '',
        type: 1,
      }),
    );
    this.emit(this.state.copyWith({ localPoints: [...(this.state.localPoints ?? []), stored] }));
  }

  /** Deletes a temporary point and takes its marker off the plan; the view stays. */
  async removeTempPoint(point: LocalPoint): Promise<void> {
    await this.deps.keyplans.deleteTemporaryPoint(point);
    const remaining = [...(this.state.localPoints ?? [])];
    const at = remaining.findIndex((entry) => entry.equals(point));
    if (at >= 0) remaining.splice(at, 1);
    this.emit(this.state.copyWith({ localPoints: remaining }));
  }

  override close(): void {
    this.fillAbort?.abort();
    super.close();
  }

  /** Starts the reads of a version's plan and points; their failures are heard by whoever uses them. */
  private readEarly(version: KeyPlanVersion): EarlyReads {
    const measured = this.deps.measurePlan(version.imageUrl);
    const list = this.deps.keyplans.getPointList(version.id);
    const localPoints = this.deps.database.readNewPoints(version.id);
    // Heard at once, so a guess that is dropped never leaves a failure unhandled.
    for (const read of [measured, list, localPoints]) read.catch(() => undefined);
    return { version, measured, list, localPoints };
  }

  private startLoad(): number {
    this.fillAbort?.abort();
    this.fillAbort = null;
    this.emit(this.state.copyWith({ status: KeyplanDetailStatus.loading }));
    return ++this.latestLoad;
  }

  private failLoad(load: number, error: unknown): void {
    console.error(error);
    if (load === this.latestLoad)
      this.emit(this.state.copyWith({ status: KeyplanDetailStatus.loadFailed, pointImagesLoading: false }));
  }

  /**
   * Loads the version at `index`: the plan's size and the server's point list side by side; as
   * soon as the list is in, the server points' image lists start to arrive, while the points on
   * this phone are read (after the server's answer, so a deletion issued before the load is seen;
   * on opening, the reads begun ahead are used).
   * The plan with both point lists is published as a success, and then each image list as it
   * arrives; lists that came before the success are part of it.
   */
  private async loadVersion(load: number, index: number, early?: EarlyReads): Promise<void> {
    const abort = new AbortController();
    const filled = new Map<number, ServerPoint>();
    let published = false;
    let cancelGathering: (() => void) | undefined;
    const beforeNextFrame = this.deps.beforeNextFrame ?? after(FRAME_MS);
    let gather = beforeNextFrame;
    const current = () => load === this.latestLoad && !abort.signal.aborted;
    const withFilled = (points: readonly ServerPoint[]): ServerPoint[] => {
      const serverPoints = [...points];
      for (const [at, point] of filled) if (serverPoints[at]?.id === point.id) serverPoints[at] = point;
      filled.clear();
      return serverPoints;
    };
    let arrived = 0;
    let total = 0;
    const publishFilled = () => {
      cancelGathering?.();
      cancelGathering = undefined;
      if (!published || !current() || filled.size === 0) return;
      this.emit(
        this.state.copyWith({
          serverPoints: withFilled(this.state.serverPoints ?? []),
          pointImagesLoading: arrived < total,
        }),
      );
    };
    let fill: Promise<ServerPoint[]> | undefined;
    try {
      const version = this.state.keyplan.versions[index];
      if (!version) throw new RangeError(`no version at position ${index}`);
      // What was read ahead for this very version is used; anything else is read now.
      const sameVersion = early?.version.id === version.id;
      const measured =
        sameVersion && early.version.imageUrl === version.imageUrl
          ? early.measured
          : this.deps.measurePlan(version.imageUrl);
      // Heard at once, so a failure while the list is still coming is never left unhandled.
      measured.catch(() => undefined);
      const list = await (sameVersion ? early.list : this.deps.keyplans.getPointList(version.id));
      if (load !== this.latestLoad) return;
      // Asked before the image lists, so the plan's first drawing does not wait behind them. The
      // phone's points read ahead on opening are as fresh: nothing could change them meanwhile.
      const localRead = sameVersion ? early.localPoints : this.deps.database.readNewPoints(version.id);
      localRead.catch(() => undefined);
      this.fillAbort = abort;
      total = list.points.length;
      const gatherMs = Math.min(MAX_GATHER_MS, total * GATHER_MS_PER_POINT);
      if (gatherMs > FRAME_MS) gather = after(gatherMs);
      fill = this.deps.keyplans.fillPointImages(
        list,
        (point, at) => {
          filled.set(at, point);
          arrived += 1;
          if (!published) return;
          // The last list is shown at once, and ends the loading; earlier ones are gathered
          // until the next frame (longer on a plan with many points).
          if (arrived === total) publishFilled();
          else cancelGathering ??= gather(publishFilled);
        },
        abort.signal,
      );
      const [keyplanSize, localPoints] = await Promise.all([measured, localRead]);
      if (!current()) return;
      published = true;
      this.emit(
        this.state.copyWith({
          status: KeyplanDetailStatus.loadSuccess,
          index,
          keyplanSize,
          serverPoints: withFilled(list.points),
          localPoints,
          pointImagesLoading: arrived < total,
        }),
      );
    } catch (error) {
      abort.abort();
      this.failLoad(load, error);
      return;
    }
    const serverPoints = await fill;
    cancelGathering?.();
    if (!current()) return;
    this.fillAbort = null;
    // Every list that arrived has been shown; what is left are the points whose list failed.
    if (this.state.pointImagesLoading)
      this.emit(this.state.copyWith({ serverPoints, pointImagesLoading: false }));
  }
}
