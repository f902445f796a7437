import type { AppDatabase } from '../../database/app-database';
import { LocalImage } from '../../models/local-image';
import type { UploadOutcomes } from './upload-outcomes';
import type { UploadOwners } from './upload-owners';

/** What storing a photograph on the phone works with. */
export interface WaitingPhotosDeps {
  readonly database: Pick<AppDatabase, 'createLocalImage'>;
  readonly owners?: Pick<UploadOwners, 'rememberPhoto'>;
  readonly outcomes?: Pick<UploadOutcomes, 'queueChanged'>;
}

/**
 * Stores photographs on the phone: the row in the local database, then who stored it, and tells
 * the pending badge and list that the queue changed. A photograph whose owner could not be
 * recorded is still stored: the row is what keeps it, the owner only names it.
 */
export class WaitingPhotos {
  constructor(private readonly deps: WaitingPhotosDeps) {}

  /**
   * Stores the photograph for its point: `isNeedToUpload` 1 with a server point's id (waits for
   * upload), 0 with a local point's id (waits for its point). Resolves to the stored row.
   */
  async store(
    photo: { pointID: string; url: string; isNeedToUpload: number },
    userId: string,
  ): Promise<LocalImage> {
    const stored = await this.deps.database.createLocalImage(new LocalImage(photo));
    try {
      await this.deps.owners?.rememberPhoto(stored.id ?? 0, userId);
    } catch (error) {
      console.error('the photo is stored; its owner is not recorded', error);
    }
    this.deps.outcomes?.queueChanged();
    return stored;
  }
}
