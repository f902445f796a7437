import { v1 } from 'uuid';

/** A new time-based (version 1) UUID in its 36-character lower-case form. */
export function uuidV1(): string {
  return v1();
}

// Extensions are kept only when they are plain letters and digits, so that a name taken from a
// camera or a picked file can never carry a separator, a space or a control character into a path.
// The same pattern decides which names the photo folder accepts, so a kept extension always fits.
const extensionPattern = '\\.[A-Za-z0-9]{1,16}';
const plainExtension = new RegExp(`^${extensionPattern}$`);

/**
 * The extension of a path or file name: its last segment from the last dot on, dot included,
 * letter case kept; the empty text when there is none or when it is not plain letters and digits.
 */
export function fileExtension(pathOrName: string): string {
  const segment = pathOrName.slice(pathOrName.lastIndexOf('/') + 1);
  const dot = segment.lastIndexOf('.');
  if (dot < 0) return '';
  const extension = segment.slice(dot);
  return plainExtension.test(extension) ? extension : '';
}

/** The name a photo is stored under: a new version 1 UUID followed by the source's extension. */
export function photoFileName(sourcePathOrName: string): string {
  return uuidV1() + fileExtension(sourcePathOrName);
}

const photoName = new RegExp(
  `^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}(${extensionPattern})?$`,
);

/** Whether a name has the shape `photoFileName` gives: a UUID and an optional plain extension. */
export function isPhotoFileName(name: string): boolean {
  return photoName.test(name);
}
