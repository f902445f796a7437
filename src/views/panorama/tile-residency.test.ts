import { describe, expect, it } from 'vitest';
import { planProgressive } from './progressive-plan';
import { chooseLevel, planResidency, tileKey, tilesInView, type ViewFrame } from './tile-residency';

// An 11008 × 5504 panorama under a 4096 cap: a 2048 × 1024 copy, then level 0 (11 × 6 pieces of
// about 1001 × 917) and level 1 (5504 × 2752, 6 × 3 pieces of about 917 × 917, each 60° square).
const plan = planProgressive(11008, 5504, 4096);
const levels = plan.levels;
const previewHeight = plan.preview!.height;
/** A phone-sized view, 412 × 839 CSS pixels at one device pixel each. */
const frame = (latitude: number, longitude: number, zoom: number, heightPixels = 839): ViewFrame => ({
  view: { latitude, longitude, zoom },
  aspect: 412 / 839,
  heightPixels,
});
const keys = (level: number, indices: number[]) => indices.map((index) => tileKey(level, index));

describe('the levels of an 11008 × 5504 panorama', () => {
  it('has the full resolution and one half, in pieces of at most 1024', () => {
    expect(levels.map((level) => [level.width, level.height, level.plan.columns, level.plan.rows])).toEqual([
      [11008, 5504, 11, 6],
      [5504, 2752, 6, 3],
    ]);
  });
});

describe('what a view wants', () => {
  it.each([
    // Zoom 1 needs 11.2 pixels a degree: level 1 (15.3) is enough. Longitude 0 is the edge between
    // columns 2 and 3; 75° of height reach into all three rows. The middle row comes first.
    { name: 'zoom 1 ahead', lat: 0, lon: 0, zoom: 1, level: 1, first: [8, 9], all: [2, 3, 8, 9, 14, 15] },
    // Zoom 20 needs the full resolution; 54° right lies in column 7, the horizon on the edge of rows 2 and 3.
    { name: 'zoom 20 on the stripes', lat: 0, lon: 54, zoom: 20, level: 0, first: [29, 40], all: [29, 40] },
    {
      name: 'zoom 20 a quarter turn on',
      lat: 0,
      lon: 144,
      zoom: 20,
      level: 0,
      first: [31, 42],
      all: [31, 42],
    },
    // Zoom 3 (28.7° high) needs 29.2 pixels a degree: only the full resolution (30.6) has them;
    // 10° right lies in column 5, near enough to column 6 for the view to reach into it.
    { name: 'zoom 3 ahead', lat: 0, lon: 10, zoom: 3, level: 0, first: [27, 38], all: [27, 28, 38, 39] },
    // Straight up, the whole top row meets at the pole.
    { name: 'zoom 1 straight up', lat: 89.9, lon: 0, zoom: 1, level: 1, first: [], all: [0, 1, 2, 3, 4, 5] },
    // Across the seam behind the viewer: the last column and the first.
    { name: 'zoom 1 behind', lat: 0, lon: 179, zoom: 1, level: 1, first: [11], all: [5, 0, 11, 6, 17, 12] },
  ])('$name: level $level, pieces $all', ({ lat, lon, zoom, level, first, all }) => {
    const view = frame(lat, lon, zoom);
    expect(chooseLevel(levels, previewHeight, view)).toBe(level);
    const wanted = tilesInView(levels[level], view, 1.15);
    expect([...wanted].sort((a, b) => a - b)).toEqual([...all].sort((a, b) => a - b));
    // Nearest the view's middle first.
    expect(wanted.slice(0, first.length).sort((a, b) => a - b)).toEqual(first);
  });

  it.each([
    { name: 'half a phone screen at zoom 1', zoom: 1, height: 419, level: -1 },
    { name: 'half a phone screen at zoom 1.5', zoom: 1.5, height: 419, level: 1 },
    { name: 'a high-density phone at zoom 1', zoom: 1, height: 1678, level: 0 },
    { name: 'any screen at zoom 20', zoom: 20, height: 300, level: 0 },
  ])('$name needs level $level', ({ zoom, height, level }) => {
    expect(chooseLevel(levels, previewHeight, frame(0, 0, zoom, height))).toBe(level);
  });

  it('wants nothing beyond the first copy when the copy is fine enough, and lets every piece go', () => {
    const result = planResidency(levels, previewHeight, frame(0, 0, 1, 419), new Set(keys(1, [8, 9])));
    expect(result).toEqual({ level: -1, wanted: [], release: ['1/8', '1/9'] });
  });

  it('wants only a handful of pieces at zoom 20 anywhere on the sphere', () => {
    for (let lat = -85; lat <= 85; lat += 17) {
      for (let lon = -180; lon < 180; lon += 23) {
        const wanted = planResidency(levels, previewHeight, frame(lat, lon, 20), new Set()).wanted;
        expect(wanted.length).toBeGreaterThan(0);
        expect(wanted.length).toBeLessThanOrEqual(lat > 80 || lat < -80 ? 11 : 4);
      }
    }
  });
});

describe('what a view lets go of', () => {
  const stripes = new Set(keys(0, [29, 40]));

  it('lets go of the pieces a quarter turn behind it', () => {
    const result = planResidency(levels, previewHeight, frame(0, 144, 20), stripes);
    expect(result.wanted).toEqual(expect.arrayContaining(keys(0, [31, 42])));
    expect([...result.release].sort()).toEqual(['0/29', '0/40']);
  });

  it('keeps the pieces just beside it after a small turn', () => {
    // Four degrees on, the view lies next to column 7 still: nothing is reloaded or let go.
    const result = planResidency(levels, previewHeight, frame(0, 58, 20), stripes);
    expect(result.release).toEqual([]);
  });

  it('keeps the coarser pieces in view until the finer ones are in, then lets them go', () => {
    const coarse = keys(1, [2, 3, 8, 9, 14, 15]);
    const zoomedIn = frame(0, 54, 20);
    const meanwhile = planResidency(levels, previewHeight, zoomedIn, new Set(coarse));
    expect(meanwhile.level).toBe(0);
    // 54° right lies in the piece of level 1 that starts at 0° (column 3) on the middle row.
    expect([...meanwhile.release].sort()).toEqual(['1/14', '1/15', '1/2', '1/3', '1/8'].sort());
    const done = planResidency(levels, previewHeight, zoomedIn, new Set(['1/9', ...meanwhile.wanted]));
    expect(done.release).toEqual(['1/9']);
  });
});
