import type { AppDatabase } from '../database/app-database';
import { KeyPlan } from '../models/key-plan';
import { KeyPlanVersion } from '../models/key-plan-version';
import { listFromJson, asJsonMap, requireText } from '../models/json-fields';
import type { LocalPoint } from '../models/local-point';
import type { FileStore } from '../platform/file-store';
import type { FileTransfer, TransferProgress } from '../platform/file-transfer';
import { RequestCancelledError } from '../platform/http';
import { ServerImage } from '../models/server-image';
import { ServerPoint } from '../models/server-point';
import { mapWithConcurrency } from '../utils/map-with-concurrency';
import { mapPositionToServer, serverCoordinateText } from '../utils/plan-coordinates';
import { AuthorizedReader, type AuthorizedReadDeps, type FreshReadOptions } from './authorized-reader';
import { AuthorizedWriter } from './authorized-writer';
import { explainNoAnswer } from './connection-failure';
import { photoNameOf } from './photo-path';
import { serverFailure } from './server-failure';
import { pointImageUpload } from './upload/photo-upload-request';
import type { UploadLabels } from './upload/upload-labels';
import type { UploadOutcomes } from './upload/upload-outcomes';
import type { UploadOwners } from './upload/upload-owners';
import { WaitingPhotos } from './upload/waiting-photos';

/** What the keyplan repository needs: the authenticated read's parts and the local database. */
export interface KeyplanRepositoryDeps extends AuthorizedReadDeps {
  readonly database: Pick<
    AppDatabase,
    | 'readLocalImages'
    | 'readWaitingImagesOfPoints'
    | 'updateNewPoint'
    | 'updateNewPointID'
    | 'deleteNewPointWithImages'
    | 'createLocalImage'
  >;
  /** Sends photo files; needed by `uploadPointImage` only. */
  readonly fileTransfer?: Pick<FileTransfer, 'upload'>;
  /** The photo folder, where a deleted temporary point's own photographs are removed from. */
  readonly files?: Pick<FileStore, 'delete'>;
  /** Learns the names of versions and points read, for the pending uploads list. */
  readonly labels?: Pick<UploadLabels, 'learnVersions' | 'learnPoints' | 'learnKeyplans'>;
  /** Records who stored a photograph kept for later. */
  readonly owners?: Pick<UploadOwners, 'rememberPhoto'>;
  /** Hears that a point or photograph began to wait, for the pending badge and list. */
  readonly outcomes?: Pick<UploadOutcomes, 'queueChanged'>;
}

/** A version's server points as read, before their image lists; `reachable` is what the probe said. */
export interface PointList {
  readonly points: readonly ServerPoint[];
  readonly reachable: boolean;
}

/**
 * How many point image lists a point list read keeps asked for at once: two for each of the six
 * connections a browser opens to one server, so that a connection whose answer has arrived starts
 * its next request at once instead of waiting for the page to handle that answer first.
 */
const IMAGE_READS_AT_ONCE = 12;

/** The array under `key` of an answer object; fails when the answer is no object or the key no list. */
function arrayUnder(json: unknown, key: string, what: string): unknown[] {
  const value = asJsonMap(json, what)[key];
  if (!Array.isArray(value)) throw new TypeError(`"${key}": expected a list`);
  return value;
}

/** Fetches keyplans and what hangs on them. */
export class KeyplanRepository {
  private readonly reader: AuthorizedReader;
  private readonly writer: AuthorizedWriter;
  private readonly waitingPhotos: WaitingPhotos;

  constructor(private readonly deps: KeyplanRepositoryDeps) {
    this.reader = new AuthorizedReader(deps);
    this.writer = new AuthorizedWriter(deps);
    this.waitingPhotos = new WaitingPhotos(deps);
  }

  /** The keyplans of a zone, each with its newest version, in the server's order. */
  async getKeyplans(zoneId: string, options: FreshReadOptions = {}): Promise<KeyPlan[]> {
    const keyplans = await this.reader.read({
      ...options,
      path: 'api/image360/key-plan/list-by-zone/',
      id: zoneId,
      cacheKey: `API_Keyplans_${zoneId}`,
      build: (json) => listFromJson(json, (element) => KeyPlan.fromJson(element)),
      empty: [],
      failWhenNotCached: true,
    });
    // The names are kept for the pending list on the side: the list does not wait for that write.
    void this.deps.labels?.learnKeyplans(keyplans).catch((error: unknown) => console.error(error));
    return keyplans;
  }

  /** The versions of a keyplan, in the server's order. */
  async getKeyPlanVersions(keyplanId: string, options: FreshReadOptions = {}): Promise<KeyPlanVersion[]> {
    const versions = await this.reader.read({
      ...options,
      path: 'api/image360/key-plan/',
      id: keyplanId,
      cacheKey: `API_KeyPlan_Versions_${keyplanId}`,
      build: (json) =>
        arrayUnder(json, 'kp_versions', 'KeyPlan versions').map((element) =>
          KeyPlanVersion.fromJson(element),
        ),
      empty: [],
    });
    // The names are kept for the pending list on the side: the plan does not wait for that write.
    void this.deps.labels?.learnVersions(versions, keyplanId).catch((error: unknown) => console.error(error));
    return versions;
  }

  /**
   * The server's points of a version, in the server's order, each with its server images and
   * the photographs waiting on this phone for it: `getPointList` followed by `fillPointImages`.
   */
  async getPoints(versionId: string): Promise<ServerPoint[]> {
    return this.fillPointImages(await this.getPointList(versionId));
  }

  /**
   * The server's points of a version, in the server's order, without their image lists yet. The
   * probe is asked once; its answer goes with the list to `fillPointImages`.
   */
  async getPointList(versionId: string, options: FreshReadOptions = {}): Promise<PointList> {
    const reachable = await this.deps.probe.isReachable();
    const points = await this.reader.read({
      ...options,
      path: 'api/image360/key-plan-version/',
      id: versionId,
      cacheKey: `API_Points_${versionId}`,
      reachable,
      build: (json) =>
        arrayUnder(json, 'kp_points', 'KeyPlan points').map((element) => ServerPoint.fromJson(element)),
      empty: [],
    });
    // Kept on the side, as the versions' names are.
    void this.deps.labels?.learnPoints(versionId, points).catch((error: unknown) => console.error(error));
    return { points, reachable };
  }

  /**
   * Reads the image list of every point of a list, a few at a time, and gives the points in the
   * list's order, each one whose list was read as a new point with its server images and the
   * photographs waiting on this phone for it. `onFilled` hears each such point as soon as it is
   * complete. A point whose image list cannot be read stays as it was, with neither list; one
   * whose waiting photographs cannot be read keeps its images. The waiting photographs of all
   * points come from one query and the image lists are cached in one transaction at the end.
   * Once `signal` is aborted no further image list is asked for and those under way are given up. Never fails.
   */
  async fillPointImages(
    list: PointList,
    onFilled?: (point: ServerPoint, index: number) => void,
    signal?: AbortSignal,
  ): Promise<ServerPoint[]> {
    const { points, reachable } = list;
    if (points.length === 0) return [];
    const waiting = this.deps.database
      .readWaitingImagesOfPoints(points.map((point) => point.id))
      .catch((error: unknown) => {
        console.error(error);
        return null;
      });
    const cacheWrites: [string, string][] = [];
    const filled = [...points];
    await mapWithConcurrency(points, IMAGE_READS_AT_ONCE, async (point, index) => {
      if (signal?.aborted) return;
      let images: ServerImage[];
      try {
        images = await this.readImages(point.id, reachable, cacheWrites, signal);
      } catch (error) {
        // A list given up because the plan was left is no failure.
        if (!(error instanceof RequestCancelledError)) console.error(error);
        return;
      }
      const waitingOfPoints = await waiting;
      const localImages = waitingOfPoints === null ? undefined : (waitingOfPoints.get(point.id) ?? []);
      filled[index] = new ServerPoint(point, images, localImages);
      onFilled?.(filled[index], index);
    });
    try {
      await this.deps.responseCache.writeMany(cacheWrites);
    } catch (error) {
      // The images are shown all the same; only the offline copy of them is missing.
      console.error(error);
    }
    return filled;
  }

  /** The images of a point that the app shows (image type "2D" or "360"), in the server's order. */
  getImages(pointId: string, options: FreshReadOptions = {}): Promise<ServerImage[]> {
    return this.readImages(pointId, undefined, undefined, options.signal, options.freshOnly);
  }

  /**
   * Registers a point placed on this phone. Online, sends it and, once the server accepted it
   * (201 with the new id), moves the point's photographs to the server point: true. Offline,
   * keeps it on the phone as submitted (`type` 2) for the background upload: false. A refused
   * point or an answer without a usable id fails with that error; a request that got no answer
   * fails with a `ConnectionFailure` (the caller may then `keepPointForLater`). Whenever it
   * fails, the stored point stays as it was.
   */
  async registerNewPoint(point: LocalPoint): Promise<boolean> {
    if (point.id === undefined) throw new Error('registerNewPoint: the point is not stored');
    if (!(await this.deps.probe.isReachable())) {
      await this.keepPointForLater(point);
      return false;
    }
    let serverId: string;
    try {
      serverId = await this.sendPoint(point);
    } catch (error) {
      throw await explainNoAnswer(error, this.deps.probe);
    }
    await this.deps.database.updateNewPointID(point.id, serverId);
    // The point's own photographs now wait for upload under the server id.
    this.deps.outcomes?.queueChanged();
    return true;
  }

  /**
   * Keeps a point placed on this phone as submitted (`type` 2) with its entries, for the
   * background upload, exactly as a registration without internet does.
   */
  async keepPointForLater(point: LocalPoint): Promise<void> {
    if (point.id === undefined) throw new Error('keepPointForLater: the point is not stored');
    await this.deps.database.updateNewPoint(point.copyWith({ type: 2 }));
    this.deps.outcomes?.queueChanged();
  }

  /** Sends a point's registration and gives the server id of the new point; fails unless 201 with an id. */
  async sendPoint(point: LocalPoint): Promise<string> {
    const server = mapPositionToServer(point);
    const answer = await this.writer.postJson('api/image360/key-plan-point/', {
      name: point.name,
      description: point.description,
      lng: serverCoordinateText(server.lng),
      lat: serverCoordinateText(server.lat),
      kp_version: point.keyplanVersionID,
      request_user: point.userID,
    });
    if (answer.status !== 201) throw serverFailure(answer.status);
    const id = requireText(asJsonMap(answer.json, 'registered point'), 'id');
    if (id === '') throw new TypeError('"id": empty');
    return id;
  }

  /**
   * Adds a photograph to a server point. Online, uploads the file as multipart/form-data ("kp_point",
   * "request_user", then the file as "image") and gives true once the server answered 201; any other
   * answer, or none, fails, and nothing is kept for later (the caller may `keepPhotoForLater`).
   * Offline, keeps the photo on the phone as waiting for upload, owned by `userId`, and gives
   * false. `onProgress` hears the bytes sent.
   */
  async uploadPointImage(
    imagePath: string,
    pointId: string,
    userId: string,
    onProgress?: (progress: TransferProgress) => void,
  ): Promise<boolean> {
    if (!(await this.deps.probe.isReachable())) {
      await this.keepPhotoForLater(imagePath, pointId, userId);
      return false;
    }
    const transfer = this.deps.fileTransfer;
    if (!transfer) throw new Error('uploadPointImage: no file transfer was given');
    const request = await pointImageUpload(this.deps.secureStore, { imagePath, pointId, userId });
    const answer = await transfer.upload({ ...request, onProgress });
    if (answer.status !== 201) throw serverFailure();
    return true;
  }

  /** Keeps a photograph of a server point on the phone as waiting for upload, owned by `userId`. */
  async keepPhotoForLater(imagePath: string, pointId: string, userId: string): Promise<void> {
    await this.waitingPhotos.store({ pointID: pointId, url: imagePath, isNeedToUpload: 1 }, userId);
  }

  /**
   * Keeps a photograph of a point that is only on this phone: it waits for its point, owned by
   * `userId`, and follows it to the server once the point is registered.
   */
  async keepPhotoForLocalPoint(imagePath: string, localPointId: number, userId: string): Promise<void> {
    await this.waitingPhotos.store(
      { pointID: String(localPointId), url: imagePath, isNeedToUpload: 0 },
      userId,
    );
  }

  /**
   * Removes a temporary point from the phone with its own photographs (those that never reached
   * a server point), rows and files. A file that cannot be removed is only logged: the rows are
   * gone, so nothing shows or sends it any more.
   */
  async deleteTemporaryPoint(point: LocalPoint): Promise<void> {
    if (point.id === undefined) throw new Error('deleteTemporaryPoint: the point is not stored');
    const paths = await this.deps.database.deleteNewPointWithImages(point.id);
    const files = this.deps.files;
    if (!files) return;
    for (const path of paths) {
      await files.delete(photoNameOf(path)).catch((error: unknown) => console.error(error));
    }
  }

  private readImages(
    pointId: string,
    reachable?: boolean,
    cacheWrites?: [string, string][],
    signal?: AbortSignal,
    freshOnly?: boolean,
  ): Promise<ServerImage[]> {
    return this.reader.read({
      freshOnly,
      path: 'api/image360/key-plan-point/',
      id: pointId,
      cacheKey: `API_PointImage_${pointId}`,
      reachable,
      cacheWrites,
      signal,
      build: (json) =>
        arrayUnder(json, 'kp_images', 'KeyPlan point images')
          .filter((element) => ServerImage.isShown(element))
          .map((element) => ServerImage.fromJson(element)),
      empty: [],
    });
  }
}
