import { serverBase } from '../configs/server-base';
import type { AppDatabase } from '../database/app-database';
import { KeyPlan } from '../models/key-plan';
import { KeyPlanVersion } from '../models/key-plan-version';
import { listFromJson, asJsonMap, requireText } from '../models/json-fields';
import type { LocalPoint } from '../models/local-point';
import { ServerImage } from '../models/server-image';
import { ServerPoint } from '../models/server-point';
import { mapWithConcurrency } from '../utils/map-with-concurrency';
import { mapPositionToServer, serverCoordinateText } from '../utils/plan-coordinates';
import { decodeUtf8Strict } from '../utils/text-decoding';
import { AuthorizedReader, type AuthorizedReadDeps } from './authorized-reader';
import { requestAddress } from './request-address';
import { serverFailure } from './server-failure';
import { ACCESS_TOKEN_KEY } from './session-keys';
import type { UploadLabels } from './upload/upload-labels';

/** What the keyplan repository needs: the authenticated read's parts and the local database. */
export interface KeyplanRepositoryDeps extends AuthorizedReadDeps {
  readonly database: Pick<
    AppDatabase,
    'readLocalImages' | 'updateNewPoint' | 'updateNewPointID' | 'deleteNewPoint'
  >;
  /** Learns the names of versions and points read, for the pending uploads list. */
  readonly labels?: Pick<UploadLabels, 'learnVersions' | 'learnPoints'>;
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
  async getKeyPlanVersions(keyplanId: string): Promise<KeyPlanVersion[]> {
    const versions = await this.reader.read({
      path: 'api/image360/key-plan/',
      id: keyplanId,
      cacheKey: `API_KeyPlan_Versions_${keyplanId}`,
      build: (json) =>
        arrayUnder(json, 'kp_versions', 'KeyPlan versions').map((element) =>
          KeyPlanVersion.fromJson(element),
        ),
      empty: [],
    });
    await this.deps.labels?.learnVersions(versions).catch((error: unknown) => console.error(error));
    return versions;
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
    await this.deps.labels?.learnPoints(versionId, points).catch((error: unknown) => console.error(error));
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

  /**
   * Registers a point placed on this phone. Online, sends it and, once the server accepted it
   * (201 with the new id), moves the point's photographs to the server point: true. Offline,
   * keeps it on the phone as submitted (`type` 2) for the background upload: false. A refused
   * point, an answer without a usable id, or a server that cannot be reached fails, and the
   * stored point stays as it was.
   */
  async registerNewPoint(point: LocalPoint): Promise<boolean> {
    if (point.id === undefined) throw new Error('registerNewPoint: the point is not stored');
    if (!(await this.deps.probe.isReachable())) {
      await this.deps.database.updateNewPoint(point.copyWith({ type: 2 }));
      return false;
    }
    const serverId = await this.sendPoint(point);
    await this.deps.database.updateNewPointID(point.id, serverId);
    return true;
  }

  /** Sends a point's registration and gives the server id of the new point; fails unless 201 with an id. */
  async sendPoint(point: LocalPoint): Promise<string> {
    const server = mapPositionToServer(point);
    const body = JSON.stringify({
      name: point.name,
      description: point.description,
      lng: serverCoordinateText(server.lng),
      lat: serverCoordinateText(server.lat),
      kp_version: point.keyplanVersionID,
      request_user: point.userID,
    });
    const token = (await this.deps.secureStore.get(ACCESS_TOKEN_KEY)) ?? '';
    const response = await this.deps.http.request({
      method: 'POST',
      url: requestAddress(serverBase.apiBaseUrl, 'api/image360/key-plan-point/'),
      headers: { 'Content-Type': 'application/json; charset=utf-8', Authorization: `Bearer ${token}` },
      body,
    });
    if (response.status !== 201) throw serverFailure(response.status);
    const id = requireText(asJsonMap(JSON.parse(decodeUtf8Strict(response.body)), 'registered point'), 'id');
    if (id === '') throw new TypeError('"id": empty');
    return id;
  }

  /** Removes a temporary point from the phone. */
  async deleteTemporaryPoint(point: LocalPoint): Promise<void> {
    if (point.id === undefined) throw new Error('deleteTemporaryPoint: the point is not stored');
    await this.deps.database.deleteNewPoint(point.id);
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
