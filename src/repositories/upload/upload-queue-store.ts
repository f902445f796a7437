import type { LocalImage } from '../../models/local-image';
import type { LocalPoint } from '../../models/local-point';

/** The rows of the upload queue in the local database, as the upload run reads and settles them. */
export interface UploadQueueStore {
  /** The points submitted offline (`type` 2), in the database's order. */
  readWaitingPoints(): Promise<LocalPoint[]>;
  /** The photographs waiting for upload (`isNeedToUpload` 1), in the database's order. */
  readWaitingImages(): Promise<LocalImage[]>;
  /** The server accepted the point: its photographs move to the server id and its row goes. */
  acceptPoint(localId: number, serverId: string): Promise<void>;
  /** Moves photographs still under a local point id to its server id and marks them for upload. */
  movePhotosToServerPoint(localId: number, serverId: string): Promise<void>;
  /** Removes a photograph's row. */
  deleteImage(id: number): Promise<void>;
  /** How many photograph rows still refer to the file. */
  countImagesOfFile(fileURL: string): Promise<number>;
}
