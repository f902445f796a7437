import type { MinimumRate } from '../http/rate-watch';

/** How far a transfer has come: bytes moved so far and the total when the other side said it. */
export interface TransferProgress {
  bytes: number;
  total?: number;
}

/** A download of a URL into a file of the photo folder. */
export interface DownloadRequest {
  url: string;
  /** The photo folder's file to write (a `photoFileName`). */
  fileName: string;
  headers?: Record<string, string>;
  /** Milliseconds without a byte before the download fails with `TransferStalledError`. */
  idleTimeoutMs?: number;
  /** The slowest average rate waited for (`defaultMinimumRate` when absent); slower fails with `TransferTooSlowError`. */
  minimumRate?: MinimumRate;
  /** The most bytes the file may have; a larger answer fails with `TransferTooLargeError`. None when absent. */
  maxBytes?: number;
  onProgress?: (progress: TransferProgress) => void;
}

/** The outcome of a download: the answer's status and the bytes written to the file. */
export interface DownloadResult {
  status: number;
  bytes: number;
}

/** A text field of a multipart upload. */
export interface UploadField {
  name: string;
  value: string;
}

/**
 * A multipart/form-data POST of one stored file: the text fields in their order, then the file
 * part, named by the stored file's own name.
 */
export interface UploadRequest {
  url: string;
  /** The photo folder's file to send; also the file name of the file part. */
  fileName: string;
  /** The form field name of the file part. */
  fieldName: string;
  /** The file part's content type. */
  contentType: string;
  fields: readonly UploadField[];
  /** Extra headers such as Authorization; the multipart Content-Type is set by the transfer. */
  headers?: Record<string, string>;
  /** Milliseconds without progress (sending or receiving) before failing with `TransferStalledError`. */
  idleTimeoutMs?: number;
  /** The slowest average rate the file is sent at (`defaultMinimumRate` when absent). */
  minimumRate?: MinimumRate;
  /** Milliseconds from the file's last byte sent to the whole answer (`defaultAnswerTimeoutMs` when absent). */
  answerTimeoutMs?: number;
  onProgress?: (progress: TransferProgress) => void;
}

/** The server's answer to an upload, whatever its status. */
export interface UploadResult {
  status: number;
  body: Uint8Array;
}

/**
 * Streams photos between the network and the photo folder with progress, never holding a whole
 * photo in memory. Both operations fail only when no answer arrives (refused, dropped, stalled,
 * too slow) or, for a download, when it is over its cap; an answer of any status is a result.
 */
export interface FileTransfer {
  /** Downloads into the file; a non-200 answer's body is written and returned too. */
  download(request: DownloadRequest): Promise<DownloadResult>;
  /** Sends the stored file as a multipart POST and reads the whole answer. */
  upload(request: UploadRequest): Promise<UploadResult>;
}

/** The idle limit used when a request gives none. */
export const defaultIdleTimeoutMs = 30_000;

/** The slowest rate a transfer is waited for: 16 KB/s over every 30 s after the first 30 s. */
export const defaultMinimumRate: Readonly<MinimumRate> = { bytesPerSecond: 16 * 1024, windowMs: 30_000 };

/** The time the server has to answer an upload completely once the file is sent. */
export const defaultAnswerTimeoutMs = 60_000;

/** The time allowed to open the connection natively (the browser has no separate limit). */
export const connectTimeoutMs = 10_000;

/** No byte moved for the idle limit. */
export class TransferStalledError extends Error {
  constructor(idleMs: number) {
    super(`No data for ${idleMs} ms`);
    this.name = 'TransferStalledError';
  }
}

/** The transfer moved too slowly to finish in a useful time (under the minimum rate, or no complete answer). */
export class TransferTooSlowError extends Error {
  constructor(reason: string) {
    super(`Too slow: ${reason}`);
    this.name = 'TransferTooSlowError';
  }
}

/** The download is larger than its cap; it was abandoned and nothing of it kept. */
export class TransferTooLargeError extends Error {
  constructor(readonly maxBytes: number) {
    super(`The file is larger than ${maxBytes} bytes`);
    this.name = 'TransferTooLargeError';
  }
}

/** The transfer ended without an answer: refused, dropped, or the file could not be read or written. */
export class TransferFailedError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'TransferFailedError';
  }
}
