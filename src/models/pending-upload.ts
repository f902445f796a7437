import type { UploadOutcome } from './upload-outcome';

/** What kind of thing waits for upload. */
export enum PendingUploadKind {
  point = 'point',
  photo = 'photo',
}

/** One item waiting on the phone for upload, as the pending list shows it. */
export interface PendingUpload {
  /** Unique among the waiting items: "point:<local id>" or "photo:<row id>". */
  readonly key: string;
  readonly kind: PendingUploadKind;
  /** The row id (new_points or local_images). */
  readonly id: number;
  /** The point's name when known, else empty. */
  readonly pointName: string;
  /** The point's id as the list can name it: the server id of a photograph's point, the local id of a point. */
  readonly pointId: string;
  /** The plan's version name when known, else its id, else empty. */
  readonly plan: string;
  /** The photograph's file path on the phone; undefined for a point. */
  readonly fileURL: string | undefined;
  /** The photograph's file size in bytes; undefined for a point or a missing file. */
  readonly size: number | undefined;
  /** When the item began to wait, when known. */
  readonly waitingSince: Date | undefined;
  readonly outcome: UploadOutcome;
}

/** The key of a waiting point in the outcome store and the list. */
export function pointKey(localId: number): string {
  return `point:${localId}`;
}

/** The key of a waiting photograph in the outcome store and the list. */
export function photoKey(rowId: number): string {
  return `photo:${rowId}`;
}
