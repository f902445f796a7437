/*
 * Checks the arithmetic that splits a large equirectangular image into a first copy, resolution
 * levels and pieces, then the choice of the piece nearest a view direction and the way a piece
 * maps back to source pixels. Everything works on sizes and angles; no picture is loaded. The
 * distance cases use a coarser cut than `planProgressive` makes, so that the piece edges fall near
 * round angles.
 */
import { describe, expect, it } from 'vitest';
import { nearestTileIndex, planProgressive, sourceRect, tileViewDistance } from './progressive-plan';
import { planTiles } from './tile-plan';

describe('planProgressive', () => {
  it.each([
    {
      w: 11008,
      h: 5504,
      limit: 4096,
      preview: [2048, 1024],
      grid: [11, 6],
      pieceMax: 1024,
      levels: [11008, 5504],
    },
    {
      w: 11008,
      h: 5504,
      limit: 16384,
      preview: [2048, 1024],
      grid: [11, 6],
      pieceMax: 1024,
      levels: [11008, 5504],
    },
    {
      w: 6720,
      h: 3360,
      limit: 4096,
      preview: [2048, 1024],
      grid: [7, 4],
      pieceMax: 1024,
      levels: [6720, 3360],
    },
    {
      w: 11008,
      h: 5504,
      limit: 1024,
      preview: [1024, 512],
      grid: [11, 6],
      pieceMax: 1024,
      levels: [11008, 5504, 2752],
    },
    { w: 4096, h: 2048, limit: 4096, preview: [2048, 1024], grid: [4, 2], pieceMax: 1024, levels: [4096] },
    { w: 2048, h: 1024, limit: 4096, preview: null, grid: [1, 1], pieceMax: 2048, levels: [2048] },
    { w: 1024, h: 512, limit: 4096, preview: null, grid: [1, 1], pieceMax: 1024, levels: [1024] },
    { w: 2048, h: 1024, limit: 1024, preview: [1024, 512], grid: [2, 1], pieceMax: 1024, levels: [2048] },
  ])(
    '$w × $h under a $limit limit: copy $preview, then $grid pieces, levels $levels',
    ({ w, h, limit, preview, grid, pieceMax, levels }) => {
      // A coarser level must be at least 1.5 times the copy's size. With a 2048 px copy the bound
      // is 3072, so 11008 is followed by 5504 but not by 2752. A limit of 1024 shrinks the copy
      // and lowers the bound to 1536, which lets 2752 in and stops at 1376.
      const plan = planProgressive(w, h, limit);
      expect(plan.preview ? [plan.preview.width, plan.preview.height] : null).toEqual(preview);
      // The grid is each side divided by the piece limit, rounded up: 11008 / 1024 = 10.75 gives
      // 11 columns, and 5504 / 1024 = 5.375 gives 6 rows.
      expect([plan.detail.columns, plan.detail.rows]).toEqual(grid);
      if (plan.preview) {
        // The copy fits one texture and keeps the image's shape.
        expect(Math.max(plan.preview.width, plan.preview.height)).toBeLessThanOrEqual(limit);
        // The copy's sides are rounded to whole pixels, so its shape is compared to two decimals
        // only.
        expect(plan.preview.width / plan.preview.height).toBeCloseTo(w / h, 2);
      }
      for (const tile of plan.detail.tiles) {
        // An image drawn whole is cut by the texture limit instead of the 1024 px piece limit,
        // which is why the 2048 × 1024 image may have a piece 2048 px wide.
        expect(Math.max(tile.width, tile.height)).toBeLessThanOrEqual(Math.min(pieceMax, limit));
      }
      // The pieces still cover the whole image at full resolution, once.
      expect(plan.detail.tiles.reduce((sum, t) => sum + t.width * t.height, 0)).toBe(w * h);
      // Each level halves the one before and is cut whole, in pieces that fit a texture.
      expect(plan.levels.map((level) => level.width)).toEqual(levels);
      for (const level of plan.levels) {
        expect(level.width / level.height).toBeCloseTo(w / h, 2);
        expect(level.plan.tiles.reduce((sum, t) => sum + t.width * t.height, 0)).toBe(
          level.width * level.height,
        );
      }
    },
  );
});

describe('tileViewDistance', () => {
  // 11008 × 5504 in 6 × 3 pieces: each 60° wide and 60° high; column 3 starts at longitude 0.
  const w = 11008;
  const h = 5504;
  // A limit of 2048 gives 6 columns and 3 rows, because 11008 / 2048 = 5.375 and 5504 / 2048 =
  // 2.6875 are rounded up.
  const tiles = planTiles(w, h, 2048).tiles;
  const piece = (column: number, row: number) => tiles.find((t) => t.column === column && t.row === row)!;

  it.each([
    { name: 'inside the piece', column: 3, row: 1, lat: 10, lon: 30, distance: 0 },
    { name: 'on its left edge', column: 3, row: 1, lat: 0, lon: 0, distance: 0 },
    { name: 'left of it on the equator', column: 3, row: 1, lat: 0, lon: -20, distance: 20 },
    { name: 'above it', column: 3, row: 1, lat: 50, lon: 30, distance: 20 },
    { name: 'a longitude counted past -180°', column: 5, row: 1, lat: 0, lon: -185, distance: 0 },
    { name: 'across the seam from the last column', column: 5, row: 1, lat: 0, lon: -170, distance: 10 },
    { name: 'across the seam from the first column', column: 0, row: 1, lat: 0, lon: 170, distance: 10 },
    { name: 'the far side', column: 3, row: 1, lat: 0, lon: -150, distance: 150 },
  ])('$name: $distance°', ({ column, row, lat, lon, distance }) => {
    // Piece edges lie on whole pixels of about 0.033° each, so they can miss a multiple of 60°
    // slightly; one decimal allows for that. Across the seam, -170° is 70° past column 5's left
    // edge at 120°, which is 10° beyond its 60° width. From 170°, column 0 is nearer by its left
    // edge, 10° further on.
    expect(tileViewDistance(piece(column, row), w, h, lat, lon)).toBeCloseTo(distance, 1);
  });

  it.each([
    { lat: 0, lon: 54, column: 3, row: 1 },
    { lat: 0, lon: -90, column: 1, row: 1 },
    { lat: 80, lon: 10, column: 3, row: 0 },
    { lat: -45, lon: 179, column: 5, row: 2 },
  ])('the view at ($lat, $lon) asks first for piece ($column, $row)', ({ lat, lon, column, row }) => {
    // Each of these views looks into its expected piece: longitude 54 lies in column 3 (0° to
    // 60°), and latitude 80 in row 0 (30° to 90°). `toBe` compares the tile object itself, so the
    // index must refer to the list passed in.
    expect(tiles[nearestTileIndex(tiles, w, h, lat, lon)]).toBe(piece(column, row));
  });
});

describe('sourceRect', () => {
  it.each([
    {
      name: 'a piece of the full resolution',
      level: 0,
      index: 0,
      rect: { x: 0, y: 0, width: 1001, height: 917 },
    },
    {
      name: 'a piece of the half level',
      level: 1,
      index: 7,
      rect: { x: 1834, y: 1834, width: 1836, height: 1836 },
    },
    {
      name: 'the last piece of the half level',
      level: 1,
      index: 17,
      rect: { x: 9174, y: 3670, width: 1834, height: 1834 },
    },
  ])('$name reads $rect of the source', ({ level, index, rect }) => {
    // Level 0 has 11 × 6 pieces and level 1, at 5504 × 2752, has 6 × 3, listed row by row: index 7
    // is column 1 of row 1, and index 17 is the last.
    const plan = planProgressive(11008, 5504, 4096);
    const chosen = plan.levels[level];
    // On the half level each coordinate doubles: piece 7 starts at 917 and is 918 px wide, so it
    // reads 1836 source pixels from 1834. The last piece ends exactly at the source's edge, 9174 +
    // 1834 = 11008.
    expect(sourceRect(chosen.plan.tiles[index], chosen, 11008, 5504)).toEqual(rect);
  });
});
