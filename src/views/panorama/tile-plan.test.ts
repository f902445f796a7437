/*
 * Checks the cutting of an image into texture-sized tiles and the sphere geometry built from each
 * tile. The first suite runs `planTiles` over several sizes and limits, looking at tile sizes,
 * coverage and adjacency, then at inputs it must refuse. The second builds one 3 × 2 plan and its
 * buffers once, and its tests only read them. They compare neighbouring edges, the closing seam
 * and one tile's mapping against the whole image.
 */
import { describe, expect, it } from 'vitest';
import { planTiles, tileSegmentBuffers, type ImageTile } from './tile-plan';

describe('planTiles', () => {
  // The last case passes the limit by one pixel each way: 8193 / 4096 rounds up to 3 columns of
  // 2731, and the row boundary 2048.5 rounds to 2049, leaving 2048 for the second row.
  it.each([
    { w: 11008, h: 5504, max: 4096, columns: 3, rows: 2, widths: [3669, 3670, 3669], heights: [2752, 2752] },
    { w: 11008, h: 5504, max: 16384, columns: 1, rows: 1, widths: [11008], heights: [5504] },
    { w: 6720, h: 3360, max: 4096, columns: 2, rows: 1, widths: [3360, 3360], heights: [3360] },
    { w: 4096, h: 2048, max: 4096, columns: 1, rows: 1, widths: [4096], heights: [2048] },
    { w: 8193, h: 4097, max: 4096, columns: 3, rows: 2, widths: [2731, 2731, 2731], heights: [2049, 2048] },
  ])(
    '$w × $h under a $max limit: $columns × $rows tiles',
    ({ w, h, max, columns, rows, widths, heights }) => {
      const plan = planTiles(w, h, max);
      expect([plan.columns, plan.rows]).toEqual([columns, rows]);
      expect(plan.tiles.filter((t) => t.row === 0).map((t) => t.width)).toEqual(widths);
      expect(plan.tiles.filter((t) => t.column === 0).map((t) => t.height)).toEqual(heights);
      for (const tile of plan.tiles) {
        expect(tile.width).toBeLessThanOrEqual(max);
        expect(tile.height).toBeLessThanOrEqual(max);
      }
      // Every pixel belongs to exactly one tile.
      const covered = plan.tiles.reduce((sum, t) => sum + t.width * t.height, 0);
      // The area sum alone would miss a gap balanced by an overlap, so the neighbour checks below
      // also require each tile to start where the previous one ends.
      expect(covered).toBe(w * h);
      for (const tile of plan.tiles) {
        const right = plan.tiles.find((t) => t.row === tile.row && t.column === tile.column + 1);
        if (right) expect(right.x).toBe(tile.x + tile.width);
        const below = plan.tiles.find((t) => t.column === tile.column && t.row === tile.row + 1);
        if (below) expect(below.y).toBe(tile.y + tile.height);
      }
    },
  );

  it.each([
    [0, 100, 4096],
    [100.5, 50, 4096],
    [100, 50, 0],
  ])('refuses %d × %d under a limit of %d', (w, h, max) => {
    expect(() => planTiles(w, h, max)).toThrow(RangeError);
  });
});

describe('tileSegmentBuffers', () => {
  const width = 11008;
  const height = 5504;
  const plan = planTiles(width, height, 4096);
  // Keyed by tile object, so lookups must use tiles from this same `plan`; an equal copy would
  // find nothing.
  const buffers = new Map(plan.tiles.map((tile) => [tile, tileSegmentBuffers(tile, width, height, 10)]));

  /** The vertices on one edge of a tile, with their texture coordinates, in order along the edge. */
  function edge(tile: ImageTile, side: 'left' | 'right' | 'top' | 'bottom') {
    const { positions, uvs } = buffers.get(tile)!;
    const points: { position: number[]; uv: number[] }[] = [];
    for (let i = 0; i < uvs.length / 2; i++) {
      const [u, v] = [uvs[2 * i], uvs[2 * i + 1]];
      // Exact comparison works because the first and last steps divide to exactly 0 and 1.
      const on = { left: u === 0, right: u === 1, top: v === 0, bottom: v === 1 }[side];
      if (on) points.push({ position: [...positions.slice(3 * i, 3 * i + 3)], uv: [u, v] });
    }
    return points;
  }

  // Exact equality needs equal vertex counts too: side neighbours share a height and so `down`,
  // stacked ones a width and so `across`.
  it('gives neighbouring tiles bit-identical vertices along their shared edges', () => {
    for (const tile of plan.tiles) {
      const right = plan.tiles.find((t) => t.row === tile.row && t.column === tile.column + 1);
      if (right) {
        expect(edge(right, 'left').map((p) => p.position)).toEqual(
          edge(tile, 'right').map((p) => p.position),
        );
      }
      const below = plan.tiles.find((t) => t.column === tile.column && t.row === tile.row + 1);
      if (below) {
        expect(edge(below, 'top').map((p) => p.position)).toEqual(
          edge(tile, 'bottom').map((p) => p.position),
        );
      }
    }
  });

  it('closes the sphere: the last column meets the first at longitude 360°', () => {
    const first = plan.tiles.find((t) => t.row === 0 && t.column === 0)!;
    const last = plan.tiles.find((t) => t.row === 0 && t.column === plan.columns - 1)!;
    const a = edge(first, 'left').map((p) => p.position);
    const b = edge(last, 'right').map((p) => p.position);
    // Only close, not identical: the sine of 2π in floating point is not quite 0.
    a.forEach((position, i) => position.forEach((value, k) => expect(b[i][k]).toBeCloseTo(value, 5)));
  });

  it('maps each tile’s own texture from edge to edge and places its pixels where the whole image has them', () => {
    // Row 1, column 1: it starts at (3669, 2752), so a mapping that ignored the tile's offset
    // would fail.
    const tile = plan.tiles[4];
    const { positions, uvs, indices } = buffers.get(tile)!;
    expect(Math.min(...uvs)).toBe(0);
    expect(Math.max(...uvs)).toBe(1);
    // Here 33 × 24 segments give 34 × 25 = 850 vertices, so the highest index is 849.
    expect(Math.max(...indices)).toBe(uvs.length / 2 - 1);
    for (let i = 0; i < uvs.length / 2; i++) {
      const x = tile.x + uvs[2 * i] * tile.width;
      const y = tile.y + uvs[2 * i + 1] * tile.height;
      const theta = (Math.PI * y) / height;
      const phi = (2 * Math.PI * x) / width;
      expect(positions[3 * i + 1]).toBeCloseTo(10 * Math.cos(theta), 4);
      expect(positions[3 * i]).toBeCloseTo(-10 * Math.cos(phi) * Math.sin(theta), 4);
    }
  });
});
