import type { AppDatabase } from '../database/app-database';
import { KeyPlan } from '../models/key-plan';
import { KeyPlanVersion } from '../models/key-plan-version';
import { listFromJson, asJsonMap } from '../models/json-fields';
import { ServerImage } from '../models/server-image';
import { ServerPoint } from '../models/server-point';
import { mapWithConcurrency } from '../utils/map-with-concurrency';
import { AuthorizedReader, type AuthorizedReadDeps } from './authorized-reader';

/** What the keyplan repository needs: the authenticated read's parts and the local database. */
export interface KeyplanRepositoryDeps extends AuthorizedReadDeps {
  readonly database: Pick<AppDatabase, 'readLocalImages'>;
}

/** How many point image lists a point list read fetches at once. */
const IMAGE_READS_AT_ONCE = 6;

/** The array under `key` of an answer object; fails when the answer is no object or the key no list. */
function arrayUnder(json: unknown, key: string, what: string): unknown[] {
  const value = asJsonMap(json, what)[key];
  if (!Array.isArray(value)) throw new TypeError(`"${key}": expected a list`);
  return value;
}

/** Fetches keyplans and what hangs on them. */
export class KeyplanRepository {
  private readonly reader: AuthorizedReader;

  constructor(private readonly deps: KeyplanRepositoryDeps) {
    this.reader = new AuthorizedReader(deps);
  }

  /** The keyplans of a zone, each with its newest version, in the server's order. */
  getKeyplans(zoneId: string): Promise<KeyPlan[]> {
    return this.reader.read({
      path: 'api/image360/key-plan/list-by-zone/',
      id: zoneId,
      cacheKey: `API_Keyplans_${zoneId}`,
      build: (json) => listFromJson(json, (element) => KeyPlan.fromJson(element)),
      empty: [],
    });
  }

  /** The versions of a keyplan, in the server's order. */
  getKeyPlanVersions(keyplanId: string): Promise<KeyPlanVersion[]> {
    return this.reader.read({
      path: 'api/image360/key-plan/',
      id: keyplanId,
      cacheKey: `API_KeyPlan_Versions_${keyplanId}`,
      build: (json) =>
        arrayUnder(json, 'kp_versions', 'KeyPlan versions').map((element) =>
          KeyPlanVersion.fromJson(element),
        ),
      empty: [],
    });
  }

  /**
   * The server's points of a version, in the server's order, each with its server images and
   * the photographs waiting on this phone for it. The probe is asked once for the whole list and
   * the image lists are read a few at a time. A point whose image list or waiting photographs
   * cannot be read stays in the list with what was read before the failure.
   */
  async getPoints(versionId: string): Promise<ServerPoint[]> {
    const reachable = await this.deps.probe.isReachable();
    const points = await this.reader.read({
      path: 'api/image360/key-plan-version/',
      id: versionId,
      cacheKey: `API_Points_${versionId}`,
      reachable,
      build: (json) =>
        arrayUnder(json, 'kp_points', 'KeyPlan points').map((element) => ServerPoint.fromJson(element)),
      empty: [],
    });
    await mapWithConcurrency(points, IMAGE_READS_AT_ONCE, async (point) => {
      try {
        point.images = await this.readImages(point.id, reachable);
        point.localImages = await this.deps.database.readLocalImages(point.id, true);
      } catch (error) {
        console.error(error);
      }
    });
    return points;
  }

  /** The images of a point that the app shows (image type "2D" or "360"), in the server's order. */
  getImages(pointId: string): Promise<ServerImage[]> {
    return this.readImages(pointId);
  }

  private readImages(pointId: string, reachable?: boolean): Promise<ServerImage[]> {
    return this.reader.read({
      path: 'api/image360/key-plan-point/',
      id: pointId,
      cacheKey: `API_PointImage_${pointId}`,
      reachable,
      build: (json) =>
        arrayUnder(json, 'kp_images', 'KeyPlan point images')
          .filter((element) => ServerImage.isShown(element))
          .map((element) => ServerImage.fromJson(element)),
      empty: [],
    });
  }
}
