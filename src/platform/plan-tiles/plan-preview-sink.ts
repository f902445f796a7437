import type { PngInfo } from '../../utils/png/png-info';
import { scanlineToRgba } from '../../utils/png/png-info';
import type { PngRowSink } from '../../utils/png/png-stream-decoder';

/** The long side of the quick reduced copy shown while a plan's pyramid is built. */
export const PREVIEW_MAX = 1024;

/**
 * A quick reduced copy of a plan taken as its rows stream past: every `factor`-th row and pixel,
 * no tiles made, so the whole plan can be shown long before its pyramid is done. `snapshot` hears
 * of the copy so far (rows below the last one are blank) now and then, and of the whole copy at the end.
 */
export class PlanPreviewSink implements PngRowSink {
  private info: PngInfo | null = null;
  private rgba = new Uint8Array(0);
  private pixels = new Uint8ClampedArray(0);
  private factor = 1;
  width = 0;
  height = 0;
  private lastSnapshot = 0;
  private snapshots = 0;

  /** The first snapshot comes `firstMs` after the header, so the map shows something at once; then one every `everyMs`. */
  constructor(
    private readonly snapshot: (pixels: Uint8ClampedArray, width: number, height: number) => Promise<void>,
    private readonly everyMs = 400,
    private readonly now: () => number = () => performance.now(),
    private readonly firstMs = 100,
  ) {}

  header(info: PngInfo): void {
    this.info = info;
    this.factor = 2 ** Math.max(0, Math.ceil(Math.log2(Math.max(info.width, info.height) / PREVIEW_MAX)));
    this.width = Math.ceil(info.width / this.factor);
    this.height = Math.ceil(info.height / this.factor);
    this.rgba = new Uint8Array(info.width * 4);
    this.pixels = new Uint8ClampedArray(this.width * this.height * 4);
    this.lastSnapshot = this.now();
  }

  async row(y: number, line: Uint8Array): Promise<void> {
    if (y % this.factor !== 0 || !this.info) return;
    scanlineToRgba(this.info, line, this.rgba);
    const source = new Uint32Array(this.rgba.buffer, 0, this.info.width);
    const target = new Uint32Array(this.pixels.buffer, (y / this.factor) * this.width * 4, this.width);
    for (let x = 0; x < this.width; x++) target[x] = source[x * this.factor];
    if (this.now() - this.lastSnapshot >= (this.snapshots === 0 ? this.firstMs : this.everyMs)) {
      await this.snapshot(this.pixels, this.width, this.height);
      this.snapshots++;
      this.lastSnapshot = this.now();
    }
  }

  /** The whole copy, after the last row. */
  finish(): Promise<void> {
    return this.snapshot(this.pixels, this.width, this.height);
  }
}
