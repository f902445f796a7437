import { isStorageFullError, type DisplayUrl, type FileStore } from '../platform/file-store';
import type { FileTransfer } from '../platform/file-transfer';
import type { MinimumRate } from '../platform/http/rate-watch';
import type { PhotoPicker, PickedPhoto } from '../platform/photo-picker';
import { readPictureHeader } from '../utils/picture-header';
import { photoFileName } from '../utils/uuid-v1';
import { photoNameOf, photoPath } from './photo-path';
import type { PhotoDownloader } from './theta-repository';

/** No byte from the camera for this long fails its download. */
export const CAMERA_DOWNLOAD_STALL_MS = 30_000;

/** What the photo files are kept with. */
export interface PhotoFileRepositoryDeps {
  readonly files: Pick<FileStore, 'copyFrom' | 'delete' | 'displayUrl' | 'read'>;
  readonly transfer: Pick<FileTransfer, 'download'>;
  readonly picker: PhotoPicker;
  /** The camera download's stall limit and minimum rate; the transfer's defaults unless a test shortens them. */
  readonly cameraDownload?: { stallMs?: number; minimumRate?: MinimumRate };
  /**
   * Evicts cached content (plan tiles) to make room when a photo does not fit the phone's
   * storage; the bytes freed.
   */
  readonly makeRoom?: () => Promise<number>;
}

/** A photo did not fit the phone's storage even after cached content was evicted. */
export class StorageFullError extends Error {
  override readonly name = 'StorageFullError';
}

/**
 * The photographs the app keeps in its persistent photo folder: library picks copied in, camera
 * downloads streamed in, shown and removed by the path a row keeps for them.
 */
export class PhotoFileRepository {
  constructor(private readonly deps: PhotoFileRepositoryDeps) {}

  /** Lets the user pick one image from the library, untouched; undefined when the user cancelled. */
  pick(): Promise<PickedPhoto | undefined> {
    return this.deps.picker.pickImage();
  }

  /**
   * Copies a picked image, at full quality, into the photo folder under a new UUID name followed by
   * the original's extension, letter case kept; resolves to the copy's path.
   */
  async copyIn(picked: PickedPhoto): Promise<string> {
    const name = photoFileName(picked.name);
    await this.withRoom(() => this.deps.files.copyFrom(name, picked.source));
    return photoPath(name);
  }

  /**
   * The camera's downloads: streamed into the photo folder under the transfer's minimum rate and the
   * caller's size cap, the path of the file as the result.
   */
  readonly downloader: PhotoDownloader = async (url, fileName, onProgress, limits) => {
    // The photo stays on the camera until it is kept here, so a download that found no room is
    // simply made again once there is.
    const result = await this.withRoom(() =>
      this.deps.transfer.download({
        url,
        fileName,
        idleTimeoutMs: this.deps.cameraDownload?.stallMs ?? CAMERA_DOWNLOAD_STALL_MS,
        minimumRate: this.deps.cameraDownload?.minimumRate,
        maxBytes: limits?.maxBytes,
        onProgress: onProgress && ((progress) => onProgress(progress.bytes, progress.total)),
      }),
    );
    return { path: photoPath(fileName), status: result.status };
  };

  /**
   * Runs a write of a photo; when it fails for want of room, cached content is evicted and the
   * write made once more. Still no room: `StorageFullError`.
   */
  private async withRoom<T>(write: () => Promise<T>): Promise<T> {
    try {
      return await write();
    } catch (error) {
      if (!isStorageFullError(error)) throw error;
      const freed = await (this.deps.makeRoom?.() ?? Promise.resolve(0)).catch(() => 0);
      if (freed > 0) {
        try {
          return await write();
        } catch (again) {
          if (!isStorageFullError(again)) throw again;
          throw new StorageFullError("the phone's storage is full", { cause: again });
        }
      }
      throw new StorageFullError("the phone's storage is full", { cause: error });
    }
  }

  /** An address the preview can show the photo at, until released. */
  displayUrl(path: string): Promise<DisplayUrl> {
    return this.deps.files.displayUrl(photoNameOf(path));
  }

  /**
   * Whether the kept file is a picture the preview can show: a whole file of a known format whose
   * header declares a size. A file that cannot be read counts as no picture.
   */
  async isPicture(path: string): Promise<boolean> {
    try {
      const file = await this.deps.files.read(photoNameOf(path));
      return readPictureHeader(new Uint8Array(await file.arrayBuffer())) !== null;
    } catch {
      return false;
    }
  }

  /** Removes the photo's file; a file that is already gone is no error. */
  delete(path: string): Promise<void> {
    return this.deps.files.delete(photoNameOf(path));
  }
}
