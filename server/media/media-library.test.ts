/*
 * Checks the generated seed pictures against the seed records that name them. One temporary media
 * folder is filled before the tests and shared by them; they only read it, so their order does not
 * matter. Sizes are read from the picture files through readPictureLayout, not taken from file
 * names.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  extraProjects,
  seedCompany,
  seedPointImages,
  seedProjects,
  seedUsers,
  seedVersions,
  seedZones,
} from '../seed/seed-content';
import { readPictureLayout } from './picture-layout';

interface PictureInfo {
  format: 'jpeg' | 'png';
  width: number;
  height: number;
}
import { ensurePictureCache, installSeedMedia } from './media-library';

/**
 * 4000 x 2001 misses 2:1 by a hair (2001 * 2 is 4002), so the exact shape test below has to leave
 * it out.
 */
const nearPanorama = (name: string) => name.includes('4000x2001');

describe('seed media', () => {
  let mediaDir: string;
  beforeAll(async () => {
    mediaDir = await fs.mkdtemp(path.join(os.tmpdir(), 'varo-media-'));
    // The 12 here has to match the extraProjects(12) calls below, which expect exactly that many
    // covers.
    await installSeedMedia(await ensurePictureCache(), mediaDir, 12);
  });
  // Removes the temporary folder only; the picture cache stays for later runs.
  afterAll(() => fs.rm(mediaDir, { recursive: true, force: true }));

  const pictureInfo = async (name: string): Promise<PictureInfo | null> => {
    const layout = await readPictureLayout(path.join(mediaDir, name));
    return layout && { format: layout.format, width: layout.width, height: layout.height };
  };

  it('holds a picture for every media name the seed records use', async () => {
    const names = [
      `public/${seedCompany.logo_image}`,
      `public/${seedCompany.banner_image}`,
      ...seedUsers.map((user) => user.avatar),
      ...[...seedProjects, ...extraProjects(12)].map((project) => project.image),
      ...seedZones.map((zone) => zone.image),
      ...seedVersions.map((version) => version.image),
      ...seedPointImages.map((image) => image.image),
    ].filter((name): name is string => name !== null);
    // The name is passed as the message, so a null result is reported with the picture it belongs
    // to.
    for (const name of names) expect(await pictureInfo(name), name).not.toBeNull();
  });

  it('gives the versions of each keyplan plan pictures of different pixel sizes', async () => {
    const keyplanIds = [...new Set(seedVersions.map((version) => version.keyplan_id))];
    const multiVersion = keyplanIds.filter(
      (id) => seedVersions.filter((version) => version.keyplan_id === id).length > 1,
    );
    // Without this check the loop below would pass without testing anything if no keyplan had
    // several versions.
    expect(multiVersion.length).toBeGreaterThan(0);
    for (const id of multiVersion) {
      const sizes = await Promise.all(
        seedVersions
          .filter((version) => version.keyplan_id === id)
          .map(async (version) => {
            const info = await pictureInfo(version.image);
            return `${info?.width}x${info?.height}`;
          }),
      );
      // Two different sizes are enough: of three versions, two may still match.
      expect(new Set(sizes).size, `keyplan ${id}`).toBeGreaterThan(1);
    }
  });

  // The shapes are compared by multiplying whole numbers, so no rounding is involved: 1600 x 1200
  // passes as 2D because 1600 * 3 and 1200 * 4 are both 4800.
  it.each([
    ['360', (info: PictureInfo) => info.width === info.height * 2],
    ['2D', (info: PictureInfo) => info.width * 3 === info.height * 4],
  ])('makes every "%s" point picture the right shape, but for the nearly-2:1 one', async (type, hasShape) => {
    const images = seedPointImages.filter((image) => image.image_type === type && !nearPanorama(image.image));
    expect(images.length).toBeGreaterThan(0);
    for (const image of new Set(images.map((i) => i.image))) {
      const info = await pictureInfo(image);
      expect(info && hasShape(info), image).toBe(true);
    }
  });

  it("holds the cameras' full-resolution panoramas, a flat photo and a 4000 x 2001 picture among the points' pictures", async () => {
    const sizes = new Set<string>();
    for (const image of new Set(seedPointImages.map((i) => i.image))) {
      const info = await pictureInfo(image);
      sizes.add(`${info?.width}x${info?.height}`);
    }
    expect([...sizes]).toEqual(expect.arrayContaining(['11008x5504', '6720x3360', '1600x1200', '4000x2001']));
  });

  it('gives every extra project its own picture file name', async () => {
    const names = extraProjects(12).map((project) => project.image);
    expect(new Set(names).size).toBe(12);
    // Covers may share a drawing, since installSeedMedia picks tiles by remainder, but a repeated
    // target name would leave fewer than 12 files.
    const files = await fs.readdir(path.join(mediaDir, 'projects', 'extra'));
    expect(files).toHaveLength(12);
  });
});
