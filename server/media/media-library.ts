import { randomUUID } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  extraProjectImage,
  extraTileCount,
  seedMediaFiles,
  seedPictures,
  seedPicturesVersion,
} from './seed-pictures';

/** Where generated pictures are kept between runs, so that only the first start pays for drawing them. */
export const defaultPictureCacheRoot = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../../node_modules/.cache/varo-demo-media',
);

const completeMarker = '.complete';

/**
 * Gives the folder that holds every seed picture, drawing them first when no complete set is cached. The set
 * is drawn into a private folder and renamed into place, so parallel starts never see half a set.
 */
export async function ensurePictureCache(cacheRoot = defaultPictureCacheRoot): Promise<string> {
  const folder = path.join(cacheRoot, seedPicturesVersion);
  if (await exists(path.join(folder, completeMarker))) return folder;

  const scratch = `${folder}.tmp-${process.pid}-${randomUUID()}`;
  await fs.mkdir(scratch, { recursive: true });
  for (const [name, draw] of Object.entries(seedPictures))
    await fs.writeFile(path.join(scratch, name), await draw());
  await fs.writeFile(path.join(scratch, completeMarker), '');
  try {
    await fs.rename(scratch, folder);
  } catch {
    // Another process finished first (or left an incomplete folder): keep a complete one.
    if (!(await exists(path.join(folder, completeMarker)))) {
      await fs.rm(folder, { recursive: true, force: true });
      await fs.rename(scratch, folder);
    }
  }
  await fs.rm(scratch, { recursive: true, force: true });
  return folder;
}

/** Puts every seed media file, and one cover per extra project, into a media folder (links where possible). */
export async function installSeedMedia(
  pictureFolder: string,
  mediaDir: string,
  extraProjects: number,
): Promise<void> {
  const copies: [string, string][] = Object.entries(seedMediaFiles);
  for (let n = 1; n <= extraProjects; n += 1)
    copies.push([extraProjectImage(n), `tile-${n % extraTileCount}.jpg`]);
  for (const [name, picture] of copies) {
    const target = path.join(mediaDir, name);
    if (await exists(target)) continue;
    await fs.mkdir(path.dirname(target), { recursive: true });
    const source = path.join(pictureFolder, picture);
    try {
      await fs.link(source, target);
    } catch {
      await fs.copyFile(source, target);
    }
  }
}

async function exists(file: string): Promise<boolean> {
  try {
    await fs.access(file);
    return true;
  } catch {
    return false;
  }
}
