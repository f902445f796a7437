import type { LocalPoint } from '../../models/local-point';
import { ThetaConnectionStatus } from '../../models/theta-connection-status';
import type { ServerPoint } from '../../models/server-point';
import { isStorageFullError } from '../../platform/file-store';
import type { PickedPhoto } from '../../platform/photo-picker';
import type { KeyplanRepository } from '../../repositories/keyplan-repository';
import type { PhotoFileRepository } from '../../repositories/photo-file-repository';
import type { CaptureProgress, ThetaRepository } from '../../repositories/theta-repository';
import { Cubit } from '../core/cubit';
import {
  CaptureNotice,
  KeyplanPointImageState,
  KeyplanPointImageStatus,
  PhotoSavedAs,
} from './keyplan-point-image-state';
import { PointImageProgress } from './point-image-progress';

/** What the capture screen's state holder works with, for the whole life of the screen. */
export interface KeyplanPointImageCubitDeps {
  readonly keyplanRepository: Pick<
    KeyplanRepository,
    'uploadPointImage' | 'keepPhotoForLater' | 'keepPhotoForLocalPoint'
  >;
  readonly thetaRepository: Pick<ThetaRepository, 'getInfo' | 'getState' | 'takePhoto'>;
  readonly photos: Pick<PhotoFileRepository, 'pick' | 'copyIn' | 'delete' | 'isPicture'>;
  /** The point on this phone the photograph is for, when it is not on the server. */
  readonly localPoint?: LocalPoint;
  /** The server point the photograph is for; it wins when both are given. */
  readonly serverPoint?: ServerPoint;
  /** The id of the signed-in user, sent with an upload and recorded as the owner of a kept photo. */
  readonly userId: string;
  readonly log?: (line: string) => void;
}

/**
 * The capture screen's state holder: the camera connection, one photograph from the camera or the
 * library, and saving it to its point. It owns the photo files it brought in until a stored row
 * refers to one: a cancelled or replaced photo's file is deleted, never one a row keeps, and
 * results that arrive after the screen closed are dropped (their files deleted unless stored).
 * A photograph whose upload failed is never dropped: it can be sent again or kept for later, and
 * leaving the screen keeps it waiting for upload.
 */
export class KeyplanPointImageCubit extends Cubit<KeyplanPointImageState> {
  // Files brought in by this screen that no stored row refers to.
  private readonly ownFiles = new Set<string>();
  // The file a save is working with; its fate is settled when the save ends.
  private saving: string | undefined;
  private readonly log: (line: string) => void;

  constructor(private readonly deps: KeyplanPointImageCubitDeps) {
    super(KeyplanPointImageState.initial());
    this.log = deps.log ?? ((line) => console.error(line));
  }

  /** Asks the camera for its model, then its battery level: connected with both, else not connected. */
  async fetchThetaInfo(): Promise<void> {
    this.emit(this.state.copyWith({ thetaStatus: ThetaConnectionStatus.connecting }));
    try {
      const thetaInfo = await this.deps.thetaRepository.getInfo();
      const thetaState = await this.deps.thetaRepository.getState();
      this.emit(this.state.copyWith({ thetaStatus: ThetaConnectionStatus.connected, thetaInfo, thetaState }));
    } catch (error) {
      this.log(`theta info ${String(error)}`);
      this.emit(this.state.copyWith({ thetaStatus: ThetaConnectionStatus.notConnected }));
    }
  }

  /** Takes a photograph with the camera and, once it is downloaded, shows it for saving. */
  async takeThetaPhoto(): Promise<void> {
    if (this.state.status === KeyplanPointImageStatus.taking) return;
    this.emit(this.state.copyWith({ status: KeyplanPointImageStatus.taking }));
    let path: string;
    try {
      path = (await this.deps.thetaRepository.takePhoto((progress) => this.captureProgress(progress))).path;
    } catch (error) {
      this.log(`theta photo ${String(error)}`);
      this.emit(this.takeFailed(error));
      return;
    }
    this.adopt(path);
  }

  /** Opens the photo library; a picked image goes to `gotImage`, a cancelled pick changes nothing. */
  async pickImage(): Promise<void> {
    let picked: PickedPhoto | undefined;
    try {
      picked = await this.deps.photos.pick();
    } catch (error) {
      this.log(`photo pick ${String(error)}`);
      this.emit(this.state.copyWith({ status: KeyplanPointImageStatus.takeFailed }));
      return;
    }
    if (picked && !this.isClosed) await this.gotImage(picked);
  }

  /**
   * Copies the picked image into the photo folder under a new name and shows it for saving. A file
   * that is no picture the app can show is refused before the preview: its copy is deleted and
   * the source choice says why.
   */
  async gotImage(picked: PickedPhoto): Promise<void> {
    let path: string;
    try {
      path = await this.deps.photos.copyIn(picked);
    } catch (error) {
      this.log(`photo copy ${String(error)}`);
      this.emit(this.takeFailed(error));
      return;
    }
    if (!(await this.deps.photos.isPicture(path))) {
      this.log(`photo pick: ${picked.name} is no picture`);
      this.deps.photos.delete(path).catch((error: unknown) => this.log(`photo delete ${String(error)}`));
      if (!this.isClosed) {
        this.emit(
          this.state.copyWith({ status: KeyplanPointImageStatus.initial, notice: CaptureNotice.notPicture }),
        );
      }
      return;
    }
    this.adopt(path);
  }

  /** The failed take, with the notice that the phone's storage is full when that is why. */
  private takeFailed(error: unknown): KeyplanPointImageState {
    return this.state.copyWith({
      status: KeyplanPointImageStatus.takeFailed,
      notice: isStorageFullError(error) ? CaptureNotice.storageFull : undefined,
    });
  }

  /** Leaves the preview; the photograph's file is deleted, as it will not be saved. */
  cancelUpload(): void {
    if (this.state.status !== KeyplanPointImageStatus.taked) return;
    this.emit(this.state.copyWith({ status: KeyplanPointImageStatus.initial }));
    if (this.state.image) this.discard(this.state.image);
  }

  /**
   * Saves the photograph: for a point only on this phone, as a row waiting for its point; for a
   * server point, uploaded (or, offline, kept as waiting for upload). Success closes the screen.
   * After a failed upload it is "Try again". An upload that fails after the screen closed keeps
   * the photograph waiting for upload.
   */
  async saveImage(): Promise<void> {
    const image = this.state.image;
    const from = this.state.status;
    if (from !== KeyplanPointImageStatus.taked && from !== KeyplanPointImageStatus.submitFailed) return;
    if (image === undefined) return;
    this.emit(this.state.copyWith({ status: KeyplanPointImageStatus.submitting }));
    this.saving = image;
    let failed = false;
    try {
      const savedAs = await this.store(image);
      this.emit(this.state.copyWith({ status: KeyplanPointImageStatus.submitSuccess, savedAs }));
    } catch (error) {
      failed = true;
      this.log(`point image save ${String(error)}`);
      this.emit(this.state.copyWith({ status: KeyplanPointImageStatus.submitFailed }));
    } finally {
      this.saving = undefined;
    }
    if (!this.isClosed) return;
    if (failed && this.deps.serverPoint) await this.keepAfterClose(image);
    else this.discard(image);
  }

  /** After a failed upload: keeps the photograph on the phone, waiting for the background upload. */
  async keepForLater(): Promise<void> {
    const image = this.state.image;
    if (this.state.status !== KeyplanPointImageStatus.submitFailed || image === undefined) return;
    this.emit(this.state.copyWith({ status: KeyplanPointImageStatus.submitting }));
    // Closing the screen meanwhile must not delete the file this keeps.
    this.saving = image;
    try {
      await this.keepWaiting(image);
      this.emit(
        this.state.copyWith({
          status: KeyplanPointImageStatus.submitSuccess,
          savedAs: PhotoSavedAs.waitingForUpload,
        }),
      );
    } catch (error) {
      this.log(`point image keep ${String(error)}`);
      this.emit(this.state.copyWith({ status: KeyplanPointImageStatus.submitFailed }));
    } finally {
      this.saving = undefined;
    }
  }

  /**
   * Ends the screen's work: later results are dropped and every photo file nobody saved is
   * deleted, except a photograph whose upload failed, which is kept waiting for upload.
   */
  override close(): void {
    const image = this.state.image;
    const failedUpload =
      this.state.status === KeyplanPointImageStatus.submitFailed && this.deps.serverPoint ? image : undefined;
    super.close();
    if (failedUpload !== undefined && this.ownFiles.has(failedUpload)) void this.keepAfterClose(failedUpload);
    for (const path of [...this.ownFiles]) {
      if (path !== this.saving && path !== failedUpload) this.discard(path);
    }
  }

  // Writes the row or uploads; the file leaves this screen's care once a row refers to it.
  private async store(image: string): Promise<PhotoSavedAs> {
    const { serverPoint, localPoint } = this.deps;
    if (serverPoint) {
      const uploaded = await this.deps.keyplanRepository.uploadPointImage(
        image,
        serverPoint.id,
        this.deps.userId,
        (progress) => this.transferProgress('uploading', progress.bytes, progress.total),
      );
      if (uploaded) return PhotoSavedAs.uploaded;
      this.ownFiles.delete(image);
      return PhotoSavedAs.waitingForUpload;
    }
    if (localPoint?.id === undefined) throw new Error('saveImage: the screen has no stored point');
    await this.deps.keyplanRepository.keepPhotoForLocalPoint(image, localPoint.id, this.deps.userId);
    this.ownFiles.delete(image);
    return PhotoSavedAs.waitingForPoint;
  }

  // Stores the photograph of the server point as waiting for upload; the row keeps the file.
  private async keepWaiting(image: string): Promise<void> {
    const { serverPoint } = this.deps;
    if (!serverPoint) throw new Error('keepForLater: the photo is not for a server point');
    await this.deps.keyplanRepository.keepPhotoForLater(image, serverPoint.id, this.deps.userId);
    this.ownFiles.delete(image);
  }

  // The screen is gone: the photograph goes into the upload queue rather than being lost. When
  // even that fails, its file stays in the photo folder.
  private async keepAfterClose(image: string): Promise<void> {
    try {
      await this.keepWaiting(image);
    } catch (error) {
      this.ownFiles.delete(image);
      this.log(`point image kept on close failed, the file stays: ${String(error)}`);
    }
  }

  // A new photograph replaces the one before; after the screen closed it is only cleaned up.
  private adopt(path: string): void {
    this.ownFiles.add(path);
    if (this.isClosed) {
      this.discard(path);
      return;
    }
    for (const old of [...this.ownFiles]) if (old !== path) this.discard(old);
    this.emit(this.state.copyWith({ status: KeyplanPointImageStatus.taked, image: path }));
  }

  private captureProgress(progress: CaptureProgress): void {
    if (progress.phase === 'capturing') {
      this.showProgress(
        KeyplanPointImageStatus.taking,
        new PointImageProgress('capturing', progress.completion),
      );
    } else {
      this.transferProgress('downloading', progress.received, progress.total);
    }
  }

  private transferProgress(phase: 'downloading' | 'uploading', bytes: number, total?: number): void {
    const status =
      phase === 'uploading' ? KeyplanPointImageStatus.submitting : KeyplanPointImageStatus.taking;
    this.showProgress(status, new PointImageProgress(phase, bytes, total));
  }

  // Progress only shows while its wait is still what the screen shows.
  private showProgress(status: KeyplanPointImageStatus, progress: PointImageProgress): void {
    if (this.state.status === status) this.emit(this.state.copyWith({ progress }));
  }

  // Deletes a file this screen brought in and no row refers to.
  private discard(path: string): void {
    if (!this.ownFiles.delete(path)) return;
    this.deps.photos.delete(path).catch((error: unknown) => this.log(`photo delete ${String(error)}`));
  }
}
