import { isPhotoFileName } from '../../utils/uuid-v1';

/** A file from outside the app's folder that `copyFrom` can bring in, as the photo picker gives it. */
export type ExternalFile =
  /** A browser file or blob (the web picker's `File`). */
  | { kind: 'blob'; blob: Blob }
  /** A file on the device by its address (the native picker's content:// or file:// address). */
  | { kind: 'device'; uri: string };

/** An address an <img> or the panorama view can show, valid until `release` is called. */
export interface DisplayUrl {
  url: string;
  /** Frees what the address holds (an object URL on the web); the address stops working. */
  release(): void;
}

/**
 * The app's persistent photo folder. Files are named by the app alone (`photoFileName`), so every
 * operation refuses any other name and outside input can never reach a path beyond the folder.
 * A write either stores the whole file or leaves no file of that name behind.
 */
export interface FileStore {
  /** Stores a new file from bytes or a stream, replacing one of the same name; resolves to its size. */
  write(name: string, data: Uint8Array | ReadableStream<Uint8Array>): Promise<number>;
  /** Stores a copy of a picked file under `name`; resolves to its size. */
  copyFrom(name: string, source: ExternalFile): Promise<number>;
  /** The file's content; fails with `FileNotFoundError` when there is no such file. */
  read(name: string): Promise<Blob>;
  /** The file's size in bytes, or undefined when there is no such file. */
  size(name: string): Promise<number | undefined>;
  /** Whether the file is there. */
  exists(name: string): Promise<boolean>;
  /** Removes the file; nothing happens when there is no such file. */
  delete(name: string): Promise<void>;
  /** The names of every stored file (unfinished writes left out), for clean-up of orphans. */
  list(): Promise<string[]>;
  /** An address an <img> or the panorama view can show; fails with `FileNotFoundError` when missing. */
  displayUrl(name: string): Promise<DisplayUrl>;
}

/** A name that is not one the app gives its photos: refused before any file is touched. */
export class InvalidFileNameError extends Error {
  constructor(name: string) {
    super(`Not a photo file name: ${JSON.stringify(name)}`);
    this.name = 'InvalidFileNameError';
  }
}

/** The file asked for is not in the folder. */
export class FileNotFoundError extends Error {
  constructor(name: string) {
    super(`No photo file ${name}`);
    this.name = 'FileNotFoundError';
  }
}

/**
 * Whether a failed write failed because the phone's storage (the origin's quota on the web) is
 * full, looking through errors that wrap another.
 */
export function isStorageFullError(error: unknown): boolean {
  for (let at: unknown = error, depth = 0; at instanceof Error && depth < 5; depth++) {
    if (at.name === 'QuotaExceededError' || /quota|ENOSPC|no space left/i.test(at.message)) return true;
    at = at.cause;
  }
  return false;
}

/** Throws `InvalidFileNameError` unless `name` is a photo file name. */
export function checkFileName(name: string): string {
  if (!isPhotoFileName(name)) throw new InvalidFileNameError(name);
  return name;
}

/** The folder's name inside the platform's app data location. */
export const photoFolder = 'photos';

// Unfinished writes carry this prefix, which no photo name has, so `list` never reports them and a
// failed write never leaves a half file under the real name.
const partialPrefix = '.partial-';

/** The name a file is written under until it is complete. */
export function partialName(name: string): string {
  return partialPrefix + name;
}
