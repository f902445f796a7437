import type { AppDatabase } from '../../database/app-database';
import type { LocalImage } from '../../models/local-image';
import {
  isHeldForOwner,
  photoKey,
  pointKey,
  PendingUploadKind,
  type PendingOwner,
  type PendingUpload,
} from '../../models/pending-upload';
import type { FileStore } from '../../platform/file-store';
import type { KeyValueStore } from '../../platform/preferences';
import { photoNameOf } from '../photo-path';
import { USER_ID_KEY } from '../session-keys';
import type { UploadLabels } from './upload-labels';
import type { UploadOutcomes } from './upload-outcomes';
import type { UploadOwners } from './upload-owners';
import { photoNamedAt } from './waiting-since';

/** What the pending list reads. */
export interface PendingUploadsDeps {
  readonly database: Pick<
    AppDatabase,
    | 'readAllWaitSubmitNewPoints'
    | 'readAllWaitSubmitLocalImages'
    | 'readLocalImages'
    | 'deleteLocalImage'
    | 'countLocalImagesOfFile'
    | 'deleteNewPointWithImages'
  >;
  readonly files: Pick<FileStore, 'size' | 'delete'>;
  readonly outcomes: UploadOutcomes;
  readonly labels: Pick<UploadLabels, 'versionName' | 'point' | 'keyplanName'>;
  /** Who made each photograph; without it photographs show no owner. */
  readonly owners?: Pick<UploadOwners, 'photoOwner' | 'owner' | 'forgetPhoto'>;
  /** Where the id of the user last signed in is kept ("userID"). */
  readonly preferences?: Pick<KeyValueStore, 'get'>;
}

/** How much work of one user waits on the phone. */
export interface PendingCounts {
  readonly points: number;
  readonly photos: number;
}

/**
 * The items waiting on the phone for upload, as the user sees them: the points submitted offline
 * with the photographs that will follow them, and the photographs marked for upload, each with
 * its last attempt's outcome. Photographs of temporary points are not waiting: nothing sends them
 * until their point is registered.
 */
export class PendingUploadsRepository {
  // A point row keeps no date: it is taken as waiting since this process first listed it.
  private readonly pointsFirstSeen = new Map<number, Date>();

  constructor(private readonly deps: PendingUploadsDeps) {}

  /** How many points and photographs wait, whoever made them. */
  async countPending(): Promise<PendingCounts> {
    const points = await this.deps.database.readAllWaitSubmitNewPoints();
    let photos = (await this.deps.database.readAllWaitSubmitLocalImages()).length;
    for (const point of points) {
      photos += (await this.deps.database.readLocalImages(String(point.id ?? 0), false)).length;
    }
    return { points: points.length, photos };
  }

  /**
   * How many points and photographs of the user wait: their own, and those whose maker is not
   * known (which are sent for whoever is signed in).
   */
  async countPendingOf(userId: string): Promise<PendingCounts> {
    let points = 0;
    let photos = 0;
    for (const item of await this.readPending()) {
      if (item.owner && item.owner.id !== userId) continue;
      if (item.kind === PendingUploadKind.point) points++;
      else photos++;
    }
    return { points, photos };
  }

  /** Every waiting item: the points first, then the photographs, in the order they are sent. */
  async readPending(): Promise<PendingUpload[]> {
    const currentUser = (await this.deps.preferences?.get(USER_ID_KEY)) ?? undefined;
    const items: PendingUpload[] = [];
    const followers: PendingUpload[] = [];
    for (const point of await this.deps.database.readAllWaitSubmitNewPoints()) {
      const id = point.id ?? 0;
      const plan = (await this.deps.labels.versionName(point.keyplanVersionID)) ?? point.keyplanVersionID;
      const keyplanName = (await this.deps.labels.keyplanName(point.keyplanVersionID)) ?? '';
      if (!this.pointsFirstSeen.has(id)) this.pointsFirstSeen.set(id, new Date());
      items.push({
        key: pointKey(id),
        kind: PendingUploadKind.point,
        id,
        pointName: point.name,
        pointId: String(id),
        plan,
        keyplanName,
        fileURL: undefined,
        size: undefined,
        waitingSince: this.pointsFirstSeen.get(id),
        outcome: this.deps.outcomes.get(pointKey(id)),
        owner: await this.ownerNamed(point.userID || undefined),
        heldForOwner: isHeldForOwner(point.userID, currentUser),
      });
      for (const image of await this.deps.database.readLocalImages(String(id), false)) {
        followers.push(await this.photoItem(image, point.name, plan, keyplanName, currentUser));
      }
    }
    for (const image of await this.deps.database.readAllWaitSubmitLocalImages()) {
      const point = await this.deps.labels.point(image.pointID);
      const versionName = point && (await this.deps.labels.versionName(point.versionId));
      const keyplanName = (point && (await this.deps.labels.keyplanName(point.versionId))) ?? '';
      items.push(
        await this.photoItem(
          image,
          point?.name ?? '',
          versionName ?? point?.versionId ?? '',
          keyplanName,
          currentUser,
        ),
      );
    }
    // A point's own photographs go after the photographs already waiting, as the run sends them.
    return [...items, ...followers];
  }

  private async photoItem(
    image: LocalImage,
    pointName: string,
    plan: string,
    keyplanName: string,
    currentUser: string | undefined,
  ): Promise<PendingUpload> {
    const id = image.id ?? 0;
    const fileName = photoNameOf(image.url);
    const ownerId = await this.deps.owners?.photoOwner(id).catch(() => undefined);
    return {
      key: photoKey(id),
      kind: PendingUploadKind.photo,
      id,
      pointName,
      pointId: image.pointID,
      plan,
      keyplanName,
      fileURL: image.url,
      size: await this.deps.files.size(fileName).catch(() => undefined),
      waitingSince: photoNamedAt(fileName),
      outcome: this.deps.outcomes.get(photoKey(id)),
      owner: await this.ownerNamed(ownerId),
      heldForOwner: isHeldForOwner(ownerId, currentUser),
    };
  }

  private async ownerNamed(userId: string | undefined): Promise<PendingOwner | undefined> {
    if (!userId) return undefined;
    return (await this.deps.owners?.owner(userId).catch(() => undefined)) ?? { id: userId, name: '' };
  }

  /** Gives up a waiting photograph: its row goes, then its file when no other row refers to it. */
  async discardPhoto(item: PendingUpload): Promise<void> {
    const fileURL = item.fileURL;
    if (item.kind !== PendingUploadKind.photo || fileURL === undefined)
      throw new Error('discardPhoto: the item is no photograph');
    await this.deps.database.deleteLocalImage(item.id);
    await this.deleteFileIfUnused(fileURL);
    await this.deps.owners?.forgetPhoto(item.id).catch((error: unknown) => console.error(error));
    this.deps.outcomes.forget(photoKey(item.id));
  }

  /**
   * Gives up a waiting item: a photograph as `discardPhoto`; a point with the photographs that
   * wait for it, rows and then files.
   */
  async discard(item: PendingUpload): Promise<void> {
    if (item.kind === PendingUploadKind.photo) return this.discardPhoto(item);
    const paths = await this.deps.database.deleteNewPointWithImages(item.id);
    for (const path of paths) {
      await this.deleteFileIfUnused(path).catch((error: unknown) => console.error(error));
    }
    this.deps.outcomes.forget(pointKey(item.id));
  }

  private async deleteFileIfUnused(fileURL: string): Promise<void> {
    if ((await this.deps.database.countLocalImagesOfFile(fileURL)) === 0) {
      await this.deps.files.delete(photoNameOf(fileURL));
    }
  }
}
