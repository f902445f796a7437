/** Why an upload attempt ended without an answer from the server. */
export enum UploadFailureReason {
  /** The server could not be reached, or the connection broke or stalled. */
  network = 'network',
  /** The photograph's file is no longer on the phone; sending it again cannot succeed. */
  fileMissing = 'fileMissing',
  /** The server said yes but its answer could not be used (no usable "id"). */
  badAnswer = 'badAnswer',
  /** The phone's own database or storage failed. */
  storage = 'storage',
}

/** The outcome of the last attempt to send one waiting item, as the pending list shows it. */
export type UploadOutcome =
  /** Not tried since the app started, or waiting for its turn in the current run. */
  | { readonly kind: 'waiting' }
  /** Being sent now; for a photograph, the bytes sent so far and the total when known. */
  | { readonly kind: 'sending'; readonly bytes?: number; readonly total?: number }
  /** The server answered with a status other than the success status. */
  | { readonly kind: 'refused'; readonly status: number }
  /** No usable answer: see the reason. */
  | { readonly kind: 'failed'; readonly reason: UploadFailureReason };

/** The outcome of an item nobody tried yet. */
export const waitingOutcome: UploadOutcome = { kind: 'waiting' };
