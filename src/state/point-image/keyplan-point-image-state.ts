import { ThetaConnectionStatus } from '../../models/theta-connection-status';
import type { ThetaInfo } from '../../models/theta-info';
import type { ThetaState } from '../../models/theta-state';
import { sameFields } from '../../utils/record-equality';
import type { PointImageProgress } from './point-image-progress';

/** Where the capture screen stands. */
export enum KeyplanPointImageStatus {
  /** Nothing chosen yet, or the preview was cancelled. */
  initial = 'initial',
  /** The camera is taking and delivering a photograph. */
  taking = 'taking',
  takeFailed = 'takeFailed',
  /** A photograph is ready for the preview. */
  taked = 'taked',
  /** Saving or uploading. */
  submitting = 'submitting',
  submitSuccess = 'submitSuccess',
  submitFailed = 'submitFailed',
}

/** Where a saved photograph went, for the message the screen closes with. */
export enum PhotoSavedAs {
  /** The server has it. */
  uploaded = 'uploaded',
  /** Kept on the phone; the background upload sends it when the internet is back. */
  waitingForUpload = 'waitingForUpload',
  /** Kept on the phone with its point, which is not on the server yet; it follows the point. */
  waitingForPoint = 'waitingForPoint',
}

/** A message about the last pick or capture, shown with the source buttons. */
export enum CaptureNotice {
  /** The chosen file is not a picture the app can show; it was not kept. */
  notPicture = 'notPicture',
  /** With `takeFailed`: the photo did not fit the phone's storage, even with cached plans evicted. */
  storageFull = 'storageFull',
}

/** The fields of a `KeyplanPointImageState`. */
export interface KeyplanPointImageFields {
  readonly status: KeyplanPointImageStatus;
  /** The camera connection as shown. */
  readonly thetaStatus: ThetaConnectionStatus;
  /** The camera's model, once connected. */
  readonly thetaInfo?: ThetaInfo;
  /** The camera's battery level, once connected. */
  readonly thetaState?: ThetaState;
  /** The path of the photograph to be saved, in the app's photo folder. */
  readonly image?: string;
  /** How far the capture's download or the upload has come; absent when nothing is known yet. */
  readonly progress?: PointImageProgress;
  /** With `submitSuccess`: where the photograph went. */
  readonly savedAs?: PhotoSavedAs;
  /** A message for the source choice; it belongs to one status and goes when the status changes. */
  readonly notice?: CaptureNotice;
}

const FIELDS: readonly (keyof KeyplanPointImageFields)[] = [
  'status',
  'thetaStatus',
  'thetaInfo',
  'thetaState',
  'image',
  'progress',
  'savedAs',
  'notice',
];

/** What the capture screen shows: its status, the camera connection and the photograph. */
export class KeyplanPointImageState implements KeyplanPointImageFields {
  readonly status: KeyplanPointImageStatus;
  readonly thetaStatus: ThetaConnectionStatus;
  readonly thetaInfo?: ThetaInfo;
  readonly thetaState?: ThetaState;
  readonly image?: string;
  readonly progress?: PointImageProgress;
  readonly savedAs?: PhotoSavedAs;
  readonly notice?: CaptureNotice;

  private constructor(fields: KeyplanPointImageFields) {
    this.status = fields.status;
    this.thetaStatus = fields.thetaStatus;
    this.thetaInfo = fields.thetaInfo;
    this.thetaState = fields.thetaState;
    this.image = fields.image;
    this.progress = fields.progress;
    this.savedAs = fields.savedAs;
    this.notice = fields.notice;
  }

  /** The state of a capture screen that just opened. */
  static initial(): KeyplanPointImageState {
    return new KeyplanPointImageState({
      status: KeyplanPointImageStatus.initial,
      thetaStatus: ThetaConnectionStatus.unknown,
    });
  }

  /**
   * A copy with the given fields replaced; a field once set keeps its value when not given. The
   * progress belongs to one wait only, and a notice to one status, so both are dropped whenever
   * the status changes.
   */
  copyWith(changes: Partial<KeyplanPointImageFields>): KeyplanPointImageState {
    const status = changes.status ?? this.status;
    return new KeyplanPointImageState({
      status,
      thetaStatus: changes.thetaStatus ?? this.thetaStatus,
      thetaInfo: changes.thetaInfo ?? this.thetaInfo,
      thetaState: changes.thetaState ?? this.thetaState,
      image: changes.image ?? this.image,
      progress: changes.progress ?? (status === this.status ? this.progress : undefined),
      savedAs: changes.savedAs ?? this.savedAs,
      notice: changes.notice ?? (status === this.status ? this.notice : undefined),
    });
  }

  /** Equal when every field is equal. */
  equals(other: unknown): boolean {
    return (
      other instanceof KeyplanPointImageState && sameFields<KeyplanPointImageFields>(this, other, FIELDS)
    );
  }
}
