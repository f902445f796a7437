/*
 * Checks the size gate that runs before a picture is decoded, using hand-made headers instead of
 * real files. Cases sit on both sides of the pixel budget and of the plausibility limits, and the
 * upper bound on a download's length is pinned between two figures.
 */
import { describe, expect, it } from 'vitest';
import {
  checkPictureBudget,
  maxFileBytes,
  MAX_PICTURE_PIXELS,
  PictureOverBudgetError,
} from './picture-budget';
import type { PictureHeader } from './picture-header';

const png = (width: number, height: number, bitsPerPixel = 24): PictureHeader => ({
  format: 'png',
  width,
  height,
  bitsPerPixel,
});
const jpeg = (width: number, height: number): PictureHeader => ({ format: 'jpeg', width, height });

describe('checkPictureBudget', () => {
  // The grey picture passes only by the PNG floor: it inflates to 2,098,176 bytes, while 2,000
  // file bytes times 500 allow just 1,000,000.
  it.each<[string, PictureHeader, number | undefined]>([
    ['an A0 plan drawing, 8-bit palette, of 3 MB', png(14043, 9933, 8), 3_000_000],
    ['an 11K panorama of 20 MB', jpeg(11008, 5504), 20_000_000],
    ['a flat grey test picture that compresses to nothing', png(2048, 1024, 8), 2_000],
    ['a size alone, before the file has arrived', jpeg(16384, 8192), undefined],
  ])('lets %s through', (_case, header, bytes) => {
    expect(() => checkPictureBudget(header, bytes)).not.toThrow();
  });

  // The last two stay under the pixel budget, so only the file length refuses them: 12000 × 12000
  // RGB inflates to 432,012,000 bytes against 200,000,000 allowed.
  it.each<[string, PictureHeader, number | undefined, PictureOverBudgetError['refusal']]>([
    ['65535 × 65535, whatever its file', png(65535, 65535), undefined, 'too-many-pixels'],
    ['one pixel row over the budget', jpeg(MAX_PICTURE_PIXELS, 2), undefined, 'too-many-pixels'],
    ['a JPEG of 280 bytes declaring 16384 × 8192', jpeg(16384, 8192), 280, 'implausible'],
    ['an RGB PNG of 0.4 MB declaring 12000 × 12000', png(12000, 12000), 400_000, 'implausible'],
  ])('refuses %s', (_case, header, bytes, refusal) => {
    expect(() => checkPictureBudget(header, bytes)).toThrow(
      expect.objectContaining({ name: 'PictureOverBudgetError', refusal }),
    );
  });
});

describe('maxFileBytes', () => {
  it('allows a picture its raw pixels and a little more, never the general picture cap', () => {
    // 7,680,000 + 1,200 + 4,194,304 gives 11,875,504 bytes.
    expect(maxFileBytes(jpeg(1600, 1200))).toBeGreaterThan(1600 * 1200 * 3);
    expect(maxFileBytes(jpeg(1600, 1200))).toBeLessThan(16 * 1024 * 1024);
    expect(maxFileBytes(png(64, 64, 8))).toBeLessThan(5 * 1024 * 1024);
  });
});
