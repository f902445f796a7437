/*
 * Checks the choice of a reduced JPEG decode against the pieces a real progressive plan produces,
 * rather than against hand-made rectangles. `plannedPieces` turns a plan into requests,
 * `reducedDecodeSize` picks a size for them, and `decodeServes` confirms that the size is enough.
 * The last group uses one fixed piece, so its expected rectangles can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { decodeServes, rectInDecode, reducedDecodeSize } from './decode-scale';
import { planProgressive, sourceRect } from './progressive-plan';
import type { PieceRequest } from './tile-source';

/** The pieces a view asks for, as the renderer asks them: the copy and the pieces of each level. */
function plannedPieces(width: number, height: number, limit: number) {
  const plan = planProgressive(width, height, limit);
  // A plan without a preview makes the copy ask for the full image size.
  const preview = plan.preview ?? { width, height };
  const copy: PieceRequest = {
    x: 0,
    y: 0,
    width,
    height,
    outWidth: preview.width,
    outHeight: preview.height,
  };
  // The source rectangle is in pixels of the whole image, while the out size is the tile's own;
  // their ratio decides how far the decode may shrink.
  const levels = plan.levels.map((level) =>
    level.plan.tiles.map((tile): PieceRequest => ({
      ...sourceRect(tile, level, width, height),
      outWidth: tile.width,
      outHeight: tile.height,
    })),
  );
  return { copy, levels };
}

describe('reducedDecodeSize', () => {
  // Expected sizes are whole eighths rounded up: 11008 × 2/8 = 2752 for the copy, and 11007 × 4/8
  // = 5503.5 gives 5504. One demanding piece raises the size for the whole list, or makes it null.
  it.each<
    [string, number, number, (p: ReturnType<typeof plannedPieces>) => PieceRequest[], [number, number] | null]
  >([
    ['the quick copy of an 11K panorama alone', 11008, 5504, (p) => [p.copy], [2752, 1376]],
    ['the copy with pieces of the halved level', 11008, 5504, (p) => [p.copy, ...p.levels[1]], [5504, 2752]],
    ['a full-resolution piece', 11008, 5504, (p) => [p.copy, p.levels[0][7]], null],
    ['an odd-sized panorama, its halved level', 11007, 5503, (p) => p.levels[1], [5504, 2752]],
    ['a 16K panorama, its coarsest level', 16384, 8192, (p) => p.levels[p.levels.length - 1], [4096, 2048]],
  ])('%s', (_case, width, height, pick, expected) => {
    const size = reducedDecodeSize(width, height, pick(plannedPieces(width, height, 4096)));
    expect(size && [size.width, size.height]).toEqual(expected);
  });

  it.each([
    [11008, 5504],
    [11007, 5503],
    [8000, 4000],
    [6000, 3000],
  ])(
    'serves every piece of every reduced level of %i × %i and never a full-resolution one',
    (width, height) => {
      const { copy, levels } = plannedPieces(width, height, 4096);
      for (const piece of [copy, ...levels.slice(1).flat()]) {
        const size = reducedDecodeSize(width, height, [piece]);
        expect(size).not.toBeNull();
        // Only narrows the type, as the assertion above has already thrown on null.
        if (!size) continue;
        expect(decodeServes(size.width, size.height, width, height, piece)).toBe(true);
        // A reduced decode, not the whole.
        expect(size.width).toBeLessThan(width);
      }
      for (const piece of levels[0]) expect(reducedDecodeSize(width, height, [piece])).toBeNull();
    },
  );
});

describe('decodeServes and rectInDecode', () => {
  const piece: PieceRequest = { x: 3670, y: 1834, width: 1834, height: 1836, outWidth: 917, outHeight: 918 };

  it('takes a decode with at least the pixels the piece is drawn at, and one pixel short of that not', () => {
    // At half size the piece gets 1834 × 5504 / 11008 = 917 pixels across, which meets 917 − 0.5.
    // At three eighths it gets 687.75 and fails.
    expect(decodeServes(5504, 2752, 11008, 5504, piece)).toBe(true);
    expect(decodeServes(4128, 2064, 11008, 5504, piece)).toBe(false);
    expect(decodeServes(11008, 5504, 11008, 5504, { ...piece, outWidth: 1834, outHeight: 1836 })).toBe(true);
    expect(decodeServes(5504, 2752, 11008, 5504, { ...piece, outWidth: 1834, outHeight: 1836 })).toBe(false);
  });

  it('finds the piece where the decode holds it', () => {
    expect(rectInDecode(5504, 2752, 11008, 5504, piece)).toEqual({
      x: 1835,
      y: 917,
      width: 917,
      height: 918,
    });
    expect(rectInDecode(11008, 5504, 11008, 5504, piece)).toEqual({
      x: 3670,
      y: 1834,
      width: 1834,
      height: 1836,
    });
  });
});
