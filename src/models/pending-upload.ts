import type { UploadOutcome } from './upload-outcome';

/** What kind of thing waits for upload. */
export enum PendingUploadKind {
  point = 'point',
  photo = 'photo',
}

/** The user who made a waiting item. */
export interface PendingOwner {
  readonly id: string;
  /** The full name or e-mail last seen for the user on this phone; empty when never seen. */
  readonly name: string;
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
  /** The name of the keyplan the version belongs to, when known; else empty. */
  readonly keyplanName: string;
  /** The photograph's file path on the phone; undefined for a point. */
  readonly fileURL: string | undefined;
  /** The photograph's file size in bytes; undefined for a point or a missing file. */
  readonly size: number | undefined;
  /** When the item began to wait, when known. */
  readonly waitingSince: Date | undefined;
  readonly outcome: UploadOutcome;
  /** Who made it, when known. */
  readonly owner: PendingOwner | undefined;
  /**
   * Made by another user than the one signed in on this phone: it is not sent until its owner
   * signs in again.
   */
  readonly heldForOwner: boolean;
}

/**
 * Whether work made by `ownerId` waits for its owner rather than being sent for `currentUserId`:
 * both known and different. Work of an unknown owner, or while no user was ever fetched, is sent
 * as it always was.
 */
export function isHeldForOwner(ownerId: string | undefined, currentUserId: string | undefined): boolean {
  return !!ownerId && !!currentUserId && ownerId !== currentUserId;
}

/** The key of a waiting point in the outcome store and the list. */
export function pointKey(localId: number): string {
  return `point:${localId}`;
}

/** The key of a waiting photograph in the outcome store and the list. */
export function photoKey(rowId: number): string {
  return `photo:${rowId}`;
}
