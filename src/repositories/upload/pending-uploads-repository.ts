import type { AppDatabase } from '../../database/app-database';
import type { LocalImage } from '../../models/local-image';
import { photoKey, pointKey, PendingUploadKind, type PendingUpload } from '../../models/pending-upload';
import type { FileStore } from '../../platform/file-store';
import { photoNameOf } from '../photo-path';
import type { UploadLabels } from './upload-labels';
import type { UploadOutcomes } from './upload-outcomes';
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
  >;
  readonly files: Pick<FileStore, 'size' | 'delete'>;
  readonly outcomes: UploadOutcomes;
  readonly labels: Pick<UploadLabels, 'versionName' | 'point'>;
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

  /** How many points and photographs wait. */
  async countPending(): Promise<{ points: number; photos: number }> {
    const points = await this.deps.database.readAllWaitSubmitNewPoints();
    let photos = (await this.deps.database.readAllWaitSubmitLocalImages()).length;
    for (const point of points) {
      photos += (await this.deps.database.readLocalImages(String(point.id ?? 0), false)).length;
    }
    return { points: points.length, photos };
  }

  /** Every waiting item: the points first, then the photographs, in the order they are sent. */
  async readPending(): Promise<PendingUpload[]> {
    const items: PendingUpload[] = [];
    const followers: PendingUpload[] = [];
    for (const point of await this.deps.database.readAllWaitSubmitNewPoints()) {
      const id = point.id ?? 0;
      const plan = (await this.deps.labels.versionName(point.keyplanVersionID)) ?? point.keyplanVersionID;
      if (!this.pointsFirstSeen.has(id)) this.pointsFirstSeen.set(id, new Date());
      items.push({
        key: pointKey(id),
        kind: PendingUploadKind.point,
        id,
        pointName: point.name,
        pointId: String(id),
        plan: (await this.deps.labels.versionName(point.keyplanVersionID)) ?? point.keyplanVersionID,
        fileURL: undefined,
        size: undefined,
        waitingSince: this.pointsFirstSeen.get(id),
        outcome: this.deps.outcomes.get(pointKey(id)),
      });
      for (const image of await this.deps.database.readLocalImages(String(id), false)) {
        followers.push(await this.photoItem(image, point.name, plan));
      }
    }
    for (const image of await this.deps.database.readAllWaitSubmitLocalImages()) {
      const point = await this.deps.labels.point(image.pointID);
      const versionName = point && (await this.deps.labels.versionName(point.versionId));
      items.push(await this.photoItem(image, point?.name ?? '', versionName ?? point?.versionId ?? ''));
    }
    // A point's own photographs go after the photographs already waiting, as the run sends them.
    return [...items, ...followers];
  }

  private async photoItem(image: LocalImage, pointName: string, plan: string): Promise<PendingUpload> {
    const id = image.id ?? 0;
    const fileName = photoNameOf(image.url);
    return {
      key: photoKey(id),
      kind: PendingUploadKind.photo,
      id,
      pointName,
      pointId: image.pointID,
      plan,
      fileURL: image.url,
      size: await this.deps.files.size(fileName).catch(() => undefined),
      waitingSince: photoNamedAt(fileName),
      outcome: this.deps.outcomes.get(photoKey(id)),
    };
  }

  /** Gives up a waiting photograph: its row goes, then its file when no other row refers to it. */
  async discardPhoto(item: PendingUpload): Promise<void> {
    const fileURL = item.fileURL;
    if (item.kind !== PendingUploadKind.photo || fileURL === undefined)
      throw new Error('Only a photograph can be discarded');
    await this.deps.database.deleteLocalImage(item.id);
    if ((await this.deps.database.countLocalImagesOfFile(fileURL)) === 0) {
      await this.deps.files.delete(photoNameOf(fileURL));
    }
    this.deps.outcomes.forget(photoKey(item.id));
  }
}
