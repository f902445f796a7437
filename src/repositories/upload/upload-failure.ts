import { FileNotFoundError, InvalidFileNameError } from '../../platform/file-store';
import { UploadFailureReason, type UploadOutcome } from '../../models/upload-outcome';
import { ServerFailure } from '../server-failure';

/** The phone's own database failed while settling an accepted item. */
export class StorageFailure extends Error {
  constructor(cause: unknown) {
    super('The local database failed', { cause });
    this.name = 'StorageFailure';
  }
}

/** A request got no answer within its time limit. */
export class UploadTimeoutError extends Error {
  constructor(ms: number) {
    super(`No answer within ${ms} ms`);
    this.name = 'UploadTimeoutError';
  }
}

// The JSON field readers say which key was wrong ('"id": expected text') or that no object came.
function isBadAnswer(error: unknown): boolean {
  if (error instanceof SyntaxError) return true;
  return error instanceof TypeError && (error.message.startsWith('"') || error.message.includes('expected'));
}

/** The outcome an error of one item's attempt is shown as. */
export function outcomeOfError(error: unknown): UploadOutcome {
  if (error instanceof ServerFailure && error.status !== undefined)
    return { kind: 'refused', status: error.status };
  if (error instanceof FileNotFoundError || error instanceof InvalidFileNameError)
    return { kind: 'failed', reason: UploadFailureReason.fileMissing };
  if (error instanceof StorageFailure) return { kind: 'failed', reason: UploadFailureReason.storage };
  if (isBadAnswer(error)) return { kind: 'failed', reason: UploadFailureReason.badAnswer };
  return { kind: 'failed', reason: UploadFailureReason.network };
}

/** Settles with the promise, or fails with `UploadTimeoutError` when it takes longer than `ms`. */
export function withTimeLimit<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new UploadTimeoutError(ms)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
