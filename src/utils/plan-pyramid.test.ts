/*
 * Checks the tile pyramid of one large plan: its levels, the tiles' cover of the plan, the choice
 * of level for a zoom and the tiles a view meets. Tile rectangles are in pixels of the full-size
 * plan at every level, which lets the tests compare them directly with the plan's bounds and with
 * points converted by the coordinate functions.
 */
import { describe, expect, it } from 'vitest';
import { planBounds, serverToImagePixel, serverToMapPosition } from './plan-coordinates';
import {
  boundsToRect,
  levelForZoom,
  pyramidLayout,
  rectBounds,
  tileRect,
  tilesMeeting,
} from './plan-pyramid';

/**
 * Both sides are odd, so the reduced sizes show the rounding up: 14043 / 2 = 7021.5 becomes 7022,
 * and 7022 / 512 = 13.7 gives 14 columns.
 */
const A0 = { width: 14043, height: 9933 };
const layout = pyramidLayout(A0.width, A0.height);

describe('the A0 pyramid', () => {
  it('has full resolution, halves and a quarter in 512-pixel tiles, and an eighth as overview', () => {
    expect(
      layout.levels.map(({ factor, width, height, columns, rows }) => [factor, width, height, columns, rows]),
    ).toEqual([
      [1, 14043, 9933, 28, 20],
      [2, 7022, 4967, 14, 10],
      [4, 3511, 2484, 7, 5],
    ]);
    expect(layout.overview).toEqual({ factor: 8, width: 1756, height: 1242 });
  });

  it.each(layout.levels.map((level, index) => [level.factor, index]))(
    'level ×1/%i: its tiles cover the plan exactly once and its corner tiles end on the plan bounds',
    (_factor, level) => {
      const { columns, rows } = layout.levels[level];
      let area = 0;
      for (let row = 0; row < rows; row++)
        for (let column = 0; column < columns; column++) {
          const rect = tileRect(layout, level, column, row);
          expect(rect.width).toBeGreaterThan(0);
          area += rect.width * rect.height;
        }
      // The sum fits only if the last tiles are clipped: 28 full columns would be 14336 pixels
      // wide, 293 more than the plan.
      expect(area).toBe(A0.width * A0.height);
      const [planTopLeft, planBottomRight] = planBounds(A0);
      expect(rectBounds(tileRect(layout, level, 0, 0), A0)[0]).toEqual(planTopLeft);
      expect(rectBounds(tileRect(layout, level, columns - 1, rows - 1), A0)[1]).toEqual(planBottomRight);
    },
  );

  it('puts the overview over exactly the bounds of the original picture', () => {
    expect(rectBounds({ x: 0, y: 0, ...A0 }, A0)).toEqual(planBounds(A0));
  });

  // The gate, for example, is at pixel x = (14043 - 12043) / 2 = 1000 and y = (9933 + 8067) / 2 =
  // 9000.
  it.each([
    ['the centre', { lng: 0, lat: 0 }],
    ['the line field point', { lng: 1357, lat: 433 }],
    ['the bottom-left gate', { lng: -12043, lat: -8067 }],
  ])('draws %s inside the tile of its pixel at its map position, at every level', (_case, server) => {
    const pixel = serverToImagePixel(server, A0);
    const position = serverToMapPosition(server);
    layout.levels.forEach((_level, level) => {
      // A rectangle of no size asks for the tile at a single point; the first one found is taken.
      const [{ column, row }] = tilesMeeting(layout, level, { x: pixel.x, y: pixel.y, width: 0, height: 0 });
      const rect = tileRect(layout, level, column, row);
      expect(pixel.x).toBeGreaterThanOrEqual(rect.x);
      expect(pixel.x).toBeLessThanOrEqual(rect.x + rect.width);
      // The tile's bounds and the point's map position follow the same rules: the point's share of
      // the tile is its share of the tile's pixels.
      const [topLeft, bottomRight] = rectBounds(rect, A0);
      const shareX = (position.lng - topLeft.lng) / (bottomRight.lng - topLeft.lng);
      // Lat falls from top to bottom while pixel y rises, so the differences are taken from the
      // top edge to keep the share positive.
      const shareY = (topLeft.lat - position.lat) / (topLeft.lat - bottomRight.lat);
      expect(shareX).toBeCloseTo((pixel.x - rect.x) / rect.width, 12);
      expect(shareY).toBeCloseTo((pixel.y - rect.y) / rect.height, 12);
    });
  });

  it('turns the view back into the plan pixels it shows', () => {
    const rect = { x: 6000, y: 4000, width: 800, height: 1200 };
    const [topLeft, bottomRight] = rectBounds(rect, A0);
    expect(boundsToRect(topLeft, bottomRight, A0)).toEqual(rect);
    // Columns run from 6000 / 512 = 11.7 to 6800 / 512 = 13.3 and rows from 7.8 to 10.2, so partly
    // covered tiles count too. The list goes row by row.
    expect(tilesMeeting(layout, 0, rect)).toEqual([
      { column: 11, row: 7 },
      { column: 12, row: 7 },
      { column: 13, row: 7 },
      { column: 11, row: 8 },
      { column: 12, row: 8 },
      { column: 13, row: 8 },
      { column: 11, row: 9 },
      { column: 12, row: 9 },
      { column: 13, row: 9 },
      { column: 11, row: 10 },
      { column: 12, row: 10 },
      { column: 13, row: 10 },
    ]);
  });

  // At zoom 0 one plan pixel covers one CSS pixel, and each step down halves that. Zoom -2.5 would
  // need a reduction of about 5.7, between 4 and 8, and the finer level 2 is expected. Two device
  // pixels per CSS pixel offset one zoom step, so -3 at ratio 2 matches -2 at ratio 1.
  it.each([
    [10, 1, 0],
    [1, 1, 0],
    [0, 1, 0],
    [0, 3, 0],
    [-1, 1, 1],
    [-1, 2, 0],
    [-2, 1, 2],
    [-3, 1, -1],
    [-2.5, 1, 2],
    [-3, 2, 2],
  ])(
    'at zoom %d and %d device pixels per CSS pixel draws level %d (-1 the overview)',
    (zoom, ratio, level) => {
      expect(levelForZoom(layout, zoom, ratio)).toBe(level);
    },
  );
});
