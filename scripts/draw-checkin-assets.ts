/**
 * Draws the check-in outcome pictures, "assets/checked_in.png" (a white tick on a green disc) and
 * "assets/checked_in_failed.png" (a white cross on a red disc). They are shown at 120 × 120 and
 * drawn at three times that, anti-aliased, so they stay sharp on dense phone screens.
 * Run with `npx tsx scripts/draw-checkin-assets.ts`.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';

const SIZE = 360;
const SAMPLES = 4;

type Point = readonly [number, number];
type Rgb = readonly [number, number, number];

// Distance from p to the segment a–b, in pixels.
function segmentDistance(p: Point, a: Point, b: Point): number {
  const [dx, dy] = [b[0] - a[0], b[1] - a[1]];
  const t = Math.max(0, Math.min(1, ((p[0] - a[0]) * dx + (p[1] - a[1]) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(p[0] - a[0] - t * dx, p[1] - a[1] - t * dy);
}

// A disc of the colour with white strokes (round-capped segments) on a transparent ground.
function draw(disc: Rgb, strokes: [Point, Point][], file: string): void {
  const png = new PNG({ width: SIZE, height: SIZE });
  const centre = SIZE / 2;
  const radius = SIZE / 2 - 2;
  const halfWidth = SIZE * 0.055;
  for (let y = 0; y < SIZE; y += 1) {
    for (let x = 0; x < SIZE; x += 1) {
      let inDisc = 0;
      let inStroke = 0;
      for (let sy = 0; sy < SAMPLES; sy += 1) {
        for (let sx = 0; sx < SAMPLES; sx += 1) {
          const p: Point = [x + (sx + 0.5) / SAMPLES, y + (sy + 0.5) / SAMPLES];
          if (Math.hypot(p[0] - centre, p[1] - centre) > radius) continue;
          inDisc += 1;
          if (strokes.some(([a, b]) => segmentDistance(p, a, b) <= halfWidth)) inStroke += 1;
        }
      }
      const index = (y * SIZE + x) * 4;
      const white = inDisc === 0 ? 0 : inStroke / inDisc;
      for (let c = 0; c < 3; c += 1) png.data[index + c] = Math.round(disc[c] * (1 - white) + 255 * white);
      png.data[index + 3] = Math.round((255 * inDisc) / (SAMPLES * SAMPLES));
    }
  }
  writeFileSync(file, PNG.sync.write(png));
}

const at = (fx: number, fy: number): Point => [SIZE * fx, SIZE * fy];
const assets = join(process.cwd(), 'public', 'assets');

draw(
  [46, 158, 68],
  [
    [at(0.27, 0.52), at(0.43, 0.68)],
    [at(0.43, 0.68), at(0.74, 0.36)],
  ],
  join(assets, 'checked_in.png'),
);
draw(
  [211, 47, 47],
  [
    [at(0.33, 0.33), at(0.67, 0.67)],
    [at(0.67, 0.33), at(0.33, 0.67)],
  ],
  join(assets, 'checked_in_failed.png'),
);
