import type { AppDatabase } from '../../database/app-database';
import type { KeyPlan } from '../../models/key-plan';
import type { KeyPlanVersion } from '../../models/key-plan-version';
import { LocalPoint } from '../../models/local-point';
import type { ServerPoint } from '../../models/server-point';
import type { KeyplanRepository } from '../../repositories/keyplan-repository';
import type { MapPosition, PlanSize } from '../../utils/plan-coordinates';
import { Cubit } from '../core/cubit';
import { KeyplanDetailState, KeyplanDetailStatus } from './keyplan-detail-state';

/** What the keyplan screen's state holder works with. */
export interface KeyplanDetailDeps {
  readonly keyplans: Pick<KeyplanRepository, 'getKeyPlanVersions' | 'getPoints' | 'deleteTemporaryPoint'>;
  readonly database: Pick<AppDatabase, 'readNewPoints' | 'createNewPoint'>;
  /** The pixel size of a plan image, loaded through the disk-cached image loader. */
  readonly measurePlan: (url: string) => Promise<PlanSize>;
}

/** One version's data as a load gathers it. */
interface VersionData {
  keyplanSize: PlanSize;
  serverPoints: ServerPoint[];
  localPoints: LocalPoint[];
}

/**
 * The keyplan screen's state holder: the keyplan's versions, and for the selected one the plan
 * size, the server's points and the points placed on this phone. A load started while another
 * runs supersedes it: the older load's results are dropped, so a slow answer for a version the
 * user has left never lands on the plan of the version now selected.
 */
export class KeyplanDetailCubit extends Cubit<KeyplanDetailState> {
  private latestLoad = 0;

  constructor(
    keyplan: KeyPlan,
    private readonly deps: KeyplanDetailDeps,
  ) {
    super(KeyplanDetailState.initial(keyplan));
  }

  /** Loads the version list, then the selected version; failures end as `loadFailed`. */
  async fetchDetail(): Promise<void> {
    this.emit(this.state.copyWith({ status: KeyplanDetailStatus.loading }));
    let versions: KeyPlanVersion[];
    const load = ++this.latestLoad;
    try {
      versions = await this.deps.keyplans.getKeyPlanVersions(this.state.keyplan.id);
    } catch (error) {
      console.error(error);
      if (load === this.latestLoad)
        this.emit(this.state.copyWith({ status: KeyplanDetailStatus.loadFailed }));
      return;
    }
    if (load !== this.latestLoad) return;
    await this.reload(versions);
  }

  /** Loads the selected version again; with a list, first stores it as the keyplan's versions. */
  async reload(versions?: KeyPlanVersion[]): Promise<void> {
    const load = this.startLoad();
    if (versions) this.state.keyplan.versions = versions;
    try {
      const data = await this.loadVersion(this.state.index);
      if (load === this.latestLoad)
        this.emit(this.state.copyWith({ status: KeyplanDetailStatus.loadSuccess, ...data }));
    } catch (error) {
      this.failLoad(load, error);
    }
  }

  /** Selects another version and loads it; a failure keeps the previous version selected. */
  async changeVersionIndex(index: number): Promise<void> {
    if (index === this.state.index) return;
    const load = this.startLoad();
    try {
      const data = await this.loadVersion(index);
      if (load === this.latestLoad)
        this.emit(this.state.copyWith({ status: KeyplanDetailStatus.loadSuccess, index, ...data }));
    } catch (error) {
      this.failLoad(load, error);
    }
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

  private startLoad(): number {
    this.emit(this.state.copyWith({ status: KeyplanDetailStatus.loading }));
    return ++this.latestLoad;
  }

  private failLoad(load: number, error: unknown): void {
    console.error(error);
    if (load === this.latestLoad) this.emit(this.state.copyWith({ status: KeyplanDetailStatus.loadFailed }));
  }

  private async loadVersion(index: number): Promise<VersionData> {
    const version = this.state.keyplan.versions[index];
    if (!version) throw new RangeError(`no version at position ${index}`);
    const keyplanSize = await this.deps.measurePlan(version.imageUrl);
    const serverPoints = await this.deps.keyplans.getPoints(version.id);
    const localPoints = await this.deps.database.readNewPoints(version.id);
    return { keyplanSize, serverPoints, localPoints };
  }
}
