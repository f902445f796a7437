import type { AppDatabase } from '../database/app-database';
import { LocalImage } from '../models/local-image';
import type { FileStore } from '../platform/file-store';
import type { UploadOutcomes } from '../repositories/upload/upload-outcomes';
import { photoFileName } from '../utils/uuid-v1';

declare global {
  interface Window {
    /**
     * Demo and test builds only: stores a photograph as the capture screen does, from base64
     * bytes, for a point id (server id with `isNeedToUpload` 1, local id with 0); resolves to the row id.
     */
    varoStoreWaitingPhoto?: (pointID: string, isNeedToUpload: number, base64: string) => Promise<number>;
  }
}

/** In demo builds, lets a tester put photographs in the upload queue before the capture screen exists. */
export function installUploadDemoHooks(
  files: Pick<FileStore, 'write'>,
  database: Pick<AppDatabase, 'createLocalImage'>,
  outcomes: Pick<UploadOutcomes, 'queueChanged'>,
): void {
  if (import.meta.env.MODE !== 'demo') return;
  window.varoStoreWaitingPhoto = async (pointID, isNeedToUpload, base64) => {
    const name = photoFileName('photo.png');
    await files.write(
      name,
      Uint8Array.from(atob(base64), (char) => char.charCodeAt(0)),
    );
    const image = await database.createLocalImage(
      new LocalImage({ pointID, url: `photos/${name}`, isNeedToUpload }),
    );
    outcomes.queueChanged();
    return image.id ?? 0;
  };
}
