import type { PngInfo } from '../../utils/png/png-info';
import { scanlineToRgba } from '../../utils/png/png-info';
import type { PngRowSink } from '../../utils/png/png-stream-decoder';

/** The long side of the quick reduced copy shown while a plan's pyramid is built. */
export const PREVIEW_MAX = 1024;

/** Every how many rows and pixels the quick copy of a `width` × `height` plan takes. */
function previewFactor(width: number, height: number): number {
  return 2 ** Math.max(0, Math.ceil(Math.log2(Math.max(width, height) / PREVIEW_MAX)));
}

/** The longer side of the quick copy of a `width` × `height` plan. */
export function previewLongSide(width: number, height: number): number {
  return Math.ceil(Math.max(width, height) / previewFactor(width, height));
}

/**
 * A quick reduced copy of a plan taken as its rows stream past the pyramid's build: every
 * `factor`-th row and pixel, so a plan screen opened while the pyramid is made draws the part of
 * the plan decoded so far without decoding the picture a second time. Once `want` is called,
 * `snapshot` hears of the rows so far at the next row, then every `everyMs` as they grow; the
 * pyramid's overview, which follows the last row, shows the whole plan. A snapshot holds the
 * `rows` filled from the top, nothing below them.
 */
export class PlanPreviewSink implements PngRowSink {
  private info: PngInfo | null = null;
  private rgba = new Uint8Array(0);
  private pixels: Uint8ClampedArray<ArrayBuffer> = new Uint8ClampedArray(0);
  private factor = 1;
  width = 0;
  height = 0;
  /** Rows of the copy filled so far, from the top. */
  rows = 0;
  private wanted = false;
  private lastSnapshot = -Infinity;

  constructor(
    private readonly snapshot: (
      pixels: Uint8ClampedArray<ArrayBuffer>,
      width: number,
      rows: number,
    ) => Promise<void>,
    private readonly everyMs = 400,
    private readonly now: () => number = () => performance.now(),
  ) {}

  header(info: PngInfo): void {
    this.info = info;
    this.factor = previewFactor(info.width, info.height);
    this.width = Math.ceil(info.width / this.factor);
    this.height = Math.ceil(info.height / this.factor);
    this.rgba = new Uint8Array(info.width * 4);
    this.pixels = new Uint8ClampedArray(this.width * this.height * 4);
  }

  /** From now on the copy is reported: the rows so far at once, then as they grow. */
  want(): void {
    this.wanted = true;
  }

  async row(y: number, line: Uint8Array): Promise<void> {
    if (y % this.factor !== 0 || !this.info) return;
    scanlineToRgba(this.info, line, this.rgba);
    const source = new Uint32Array(this.rgba.buffer, 0, this.info.width);
    const target = new Uint32Array(this.pixels.buffer, (y / this.factor) * this.width * 4, this.width);
    for (let x = 0; x < this.width; x++) target[x] = source[x * this.factor];
    this.rows = y / this.factor + 1;
    if (this.wanted && this.now() - this.lastSnapshot >= this.everyMs) {
      this.lastSnapshot = this.now();
      await this.snapshot(this.pixels, this.width, this.rows);
    }
  }

  /** Reports the rows so far now, due or not (the whole copy once the last row is in). */
  async flush(): Promise<void> {
    if (this.rows === 0) return;
    this.lastSnapshot = this.now();
    await this.snapshot(this.pixels, this.width, this.rows);
  }
}
