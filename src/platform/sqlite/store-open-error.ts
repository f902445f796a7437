/** Why a database file could not be opened, where the user has to be told. */
export type StoreOpenProblem =
  /** The file is there but is not a readable SQLite database (damaged, or another kind of file). */
  | 'unreadable'
  /** The storage that holds the files could not be started (the browser refused its file system). */
  | 'unavailable';

/** An opening that failed for a reason retrying at once will not cure; the file is left as it is. */
export class StoreOpenError extends Error {
  /** `problem` says which; `cause` is the engine's own error. */
  constructor(
    readonly problem: StoreOpenProblem,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'StoreOpenError';
  }
}

// SQLITE_NOTADB and SQLITE_CORRUPT, as the engines word them (SQLCipher on Android adds "encrypted").
const UNREADABLE =
  /file is not a database|file is encrypted|database disk image is malformed|SQLITE_NOTADB|SQLITE_CORRUPT/i;

/** The error as a `StoreOpenError` when it says the file is unreadable or the storage unavailable; else unchanged. */
export function classifyOpenError(error: unknown): unknown {
  if (error instanceof StoreOpenError) return error;
  const message = error instanceof Error ? error.message : String(error);
  return UNREADABLE.test(message) ? new StoreOpenError('unreadable', message, { cause: error }) : error;
}
