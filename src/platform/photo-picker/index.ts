import type { ExternalFile } from '../file-store';

/** An image the user picked from the library, untouched (full quality, never re-encoded). */
export interface PickedPhoto {
  /** What `FileStore.copyFrom` takes to copy it into the photo folder. */
  source: ExternalFile;
  /** The original file name as the library gives it, e.g. "IMG_1234.JPG". */
  name: string;
  /** The name's extension, dot included and letter case kept; empty when it has none. */
  extension: string;
}

/** The phone's photo library (a file chooser in a browser). */
export interface PhotoPicker {
  /** Lets the user pick one image; resolves to nothing when the user cancels. */
  pickImage(): Promise<PickedPhoto | undefined>;
}
