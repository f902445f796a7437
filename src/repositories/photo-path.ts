import { photoFolder } from '../platform/file-store';

/**
 * The path a stored row keeps for a photo of the app's photo folder: the folder and the file's
 * name. Whoever reads the row back finds the file by the path's last segment.
 */
export function photoPath(fileName: string): string {
  return `${photoFolder}/${fileName}`;
}

/** The file name of a photo path: its last segment. */
export function photoNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
