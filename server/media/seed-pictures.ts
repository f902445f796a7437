import { drawPanorama } from './panorama-picture';
import { encodeJpeg, encodePng } from './picture-encoding';
import { drawLargePlanPng } from './large-plan-picture';
import { drawPhoto } from './photo-picture';
import { drawPlan } from './plan-picture';

/** Bumped whenever a picture below changes, so that caches of older pictures are not reused. */
export const seedPicturesVersion = 'v4';

/** How many small cover pictures the extra projects of a large seed take turns with. */
export const extraTileCount = 8;

/** The distinct pictures of the demo data, by cache file name; each is drawn once and then copied. */
export const seedPictures: Record<string, () => Buffer | Promise<Buffer>> = {
  'logo.png': () => encodePng(drawPhoto(512, 512, 'VARO', [250, 160, 40], [210, 90, 20])),
  'banner.png': () => encodePng(drawPhoto(1200, 200, 'VARO XAY DUNG', [30, 70, 130], [20, 40, 80])),
  'avatar.jpg': () => encodeJpeg(drawPhoto(256, 256, 'AN', [90, 140, 200], [40, 80, 140])),
  'cover-tower.jpg': () => encodeJpeg(drawPhoto(800, 600, 'RIVERSIDE', [120, 170, 230], [200, 220, 240])),
  'cover-apartments.jpg': () =>
    encodeJpeg(drawPhoto(800, 600, 'BINH MINH', [240, 170, 120], [250, 220, 190])),
  'cover-harbor.jpg': () => encodeJpeg(drawPhoto(800, 600, 'HARBOR', [90, 120, 160], [170, 190, 210])),
  'cover-block-a.jpg': () => encodeJpeg(drawPhoto(800, 600, 'BLOCK A', [150, 200, 150], [210, 235, 210])),
  'cover-basement.jpg': () => encodeJpeg(drawPhoto(800, 600, 'BASEMENT', [110, 110, 130], [170, 170, 190])),
  'cover-main.jpg': () => encodeJpeg(drawPhoto(800, 600, 'MAIN HALL', [200, 150, 200], [235, 215, 235])),
  'plan-k1-v1.png': () => encodePng(drawPlan(1600, 1200, 'FLOOR 1 BLOCK A V1')),
  'plan-k1-v2.png': () => encodePng(drawPlan(2400, 1600, 'FLOOR 1 BLOCK A V2')),
  'plan-k2-v1.png': () => encodePng(drawPlan(1600, 1200, 'FLOOR 2 BLOCK A V1')),
  'plan-k2-v2.png': () => encodePng(drawPlan(2400, 1600, 'FLOOR 2 BLOCK A V2')),
  'plan-k2-v3.png': () => encodePng(drawPlan(1600, 1200, 'FLOOR 2 BLOCK A V3')),
  'plan-k3-v1.png': () => encodePng(drawPlan(2400, 1600, 'GROUND FLOOR MAIN')),
  'plan-k4-v1.png': () => encodePng(drawPlan(3200, 2400, 'FLOOR 1 BLOCK B V1 - 500 POINTS')),
  'plan-k4-v2.png': () => encodePng(drawPlan(2400, 1600, 'FLOOR 1 BLOCK B V2')),
  'plan-k5-v1.png': () => encodePng(drawPlan(2400, 1600, 'BASEMENT B1 - 100 POINTS')),
  // An A0 sheet at 300 dpi, drawn and encoded band by band: far too large to hold as one raster.
  'plan-k6-a0.png': () => drawLargePlanPng(14043, 9933, 'SITE PLAN A0'),
  // The full resolutions of the two spherical cameras; moderate quality keeps them at a few megabytes.
  'pano-11008.jpg': () => encodeJpeg(drawPanorama(11008, 'DEMO 360 11K', { fineGrid: true }), 70),
  'pano-6720.jpg': () => encodeJpeg(drawPanorama(6720, 'DEMO 360 6K', { fineGrid: true }), 75),
  // Nearly 2:1 but not exactly: shown flat although filed as a 360 picture.
  'near-pano-4000x2001.jpg': () =>
    encodeJpeg(drawPhoto(4000, 2001, 'FLAT 4000 X 2001', [150, 190, 170], [215, 235, 225]), 75),
  'pano-5376.jpg': () => encodeJpeg(drawPanorama(5376, 'DEMO 360 A'), 80),
  'pano-4096.jpg': () => encodeJpeg(drawPanorama(4096, 'DEMO 360 B'), 80),
  'photo-a.jpg': () => encodeJpeg(drawPhoto(1600, 1200, 'SITE PHOTO A', [130, 180, 230], [210, 230, 245])),
  'photo-b.jpg': () => encodeJpeg(drawPhoto(1600, 1200, 'SITE PHOTO B', [230, 190, 130], [245, 230, 210])),
  ...Object.fromEntries(
    Array.from({ length: extraTileCount }, (_, index) => [
      `tile-${index}.jpg`,
      () =>
        encodeJpeg(
          drawPhoto(
            320,
            240,
            `PROJECT ${index + 1}`,
            [60 + index * 20, 120, 200 - index * 15],
            [220, 230, 240],
          ),
        ),
    ]),
  ),
};

/**
 * The pictures of the generated points (the dozen-point version and the long lists), by file name under
 * "points/", each with the cached picture it is a copy of.
 */
export const generatedPointPictures: Record<string, string> = {
  'pano-11008.jpg': 'pano-11008.jpg',
  'pano-6720.jpg': 'pano-6720.jpg',
  'near-pano-4000x2001.jpg': 'near-pano-4000x2001.jpg',
  'pano-5376.jpg': 'pano-5376.jpg',
  'pano-4096.jpg': 'pano-4096.jpg',
  'photo-a.jpg': 'photo-a.jpg',
  'photo-b.jpg': 'photo-b.jpg',
};

/** The media file names that the seed records use, each with the cached picture it is a copy of. */
export const seedMediaFiles: Record<string, string> = {
  'public/varo-logo.png': 'logo.png',
  'public/varo-banner.png': 'banner.png',
  'avatars/nguyen-van-an.jpg': 'avatar.jpg',
  'projects/riverside-tower.jpg': 'cover-tower.jpg',
  'projects/sunrise-apartments.jpg': 'cover-apartments.jpg',
  'projects/harbor-logistics.jpg': 'cover-harbor.jpg',
  'zones/block-a.jpg': 'cover-block-a.jpg',
  'zones/basement.jpg': 'cover-basement.jpg',
  'zones/main-building.jpg': 'cover-main.jpg',
  'plans/k1-v1.png': 'plan-k1-v1.png',
  'plans/k1-v2.png': 'plan-k1-v2.png',
  'plans/k2-v1.png': 'plan-k2-v1.png',
  'plans/k2-v2.png': 'plan-k2-v2.png',
  'plans/k2-v3.png': 'plan-k2-v3.png',
  'plans/k3-v1.png': 'plan-k3-v1.png',
  'points/lobby-360-a.jpg': 'pano-5376.jpg',
  'points/lobby-360-b.jpg': 'pano-4096.jpg',
  'points/lobby-photo.jpg': 'photo-a.jpg',
  'points/lobby-walkthrough.jpg': 'photo-b.jpg',
  'points/stairs-360.jpg': 'pano-4096.jpg',
  'points/door-photo.jpg': 'photo-b.jpg',
  'points/door-360.jpg': 'pano-5376.jpg',
  'points/column-360.jpg': 'pano-5376.jpg',
  'points/hall-photo.jpg': 'photo-a.jpg',
  'plans/k4-v1.png': 'plan-k4-v1.png',
  'plans/k4-v2.png': 'plan-k4-v2.png',
  'plans/k5-v1.png': 'plan-k5-v1.png',
  'plans/k6-a0.png': 'plan-k6-a0.png',
  ...Object.fromEntries(
    Object.entries(generatedPointPictures).map(([name, picture]) => [`points/${name}`, picture]),
  ),
};

/** The media name of the cover picture of the n-th extra project (1-based), distinct for every project. */
export function extraProjectImage(n: number): string {
  return `projects/extra/project-${String(n).padStart(4, '0')}.jpg`;
}
