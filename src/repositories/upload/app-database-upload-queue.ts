import type { AppDatabase } from '../../database/app-database';
import type { LocalImage } from '../../models/local-image';
import type { LocalPoint } from '../../models/local-point';
import type { UploadQueueStore } from './upload-queue-store';

/** The upload queue over the app's database. */
export class AppDatabaseUploadQueue implements UploadQueueStore {
  constructor(
    private readonly database: Pick<
      AppDatabase,
      | 'readAllWaitSubmitNewPoints'
      | 'readAllWaitSubmitLocalImages'
      | 'updateNewPointID'
      | 'acceptUploadedPoint'
      | 'deleteLocalImage'
      | 'countLocalImagesOfFile'
    >,
  ) {}

  /** The points submitted offline. */
  readWaitingPoints(): Promise<LocalPoint[]> {
    return this.database.readAllWaitSubmitNewPoints();
  }

  /** The photographs waiting for upload. */
  readWaitingImages(): Promise<LocalImage[]> {
    return this.database.readAllWaitSubmitLocalImages();
  }

  /**
   * Re-points the photographs and removes the point in one transaction: the app dying in between
   * can no longer leave the point to be sent twice.
   */
  acceptPoint(localId: number, serverId: string): Promise<void> {
    return this.database.acceptUploadedPoint(localId, serverId);
  }

  /** Moves photographs still under a local point id to its server id and marks them for upload. */
  movePhotosToServerPoint(localId: number, serverId: string): Promise<void> {
    return this.database.updateNewPointID(localId, serverId);
  }

  /** Removes a photograph's row. */
  deleteImage(id: number): Promise<void> {
    return this.database.deleteLocalImage(id);
  }

  /** How many photograph rows still refer to the file. */
  countImagesOfFile(fileURL: string): Promise<number> {
    return this.database.countLocalImagesOfFile(fileURL);
  }
}
