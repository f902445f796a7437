import type { PyramidLayout } from '../plan-pyramid';
import { pyramidLayout } from '../plan-pyramid';
import { encodePng, type PngPixels } from './png-encoder';
import { scanlineToRgba, type PngInfo } from './png-info';
import type { PngRowSink } from './png-stream-decoder';

/** Where a finished band of tiles or the overview goes; the next rows wait for it. */
export interface PyramidOutput {
  /** The PNGs of one row of tiles of a level, left to right. */
  band(level: number, row: number, tiles: Uint8Array<ArrayBuffer>[]): Promise<void>;
  overview(png: Uint8Array<ArrayBuffer>): Promise<void>;
}

/** How a level's pixels are written into its tiles. */
interface TileFormat {
  readonly colourType: number;
  readonly channels: number;
  readonly palette?: Uint8Array;
  readonly transparency?: Uint8Array;
}

/**
 * Builds a plan's pyramid from its rows as they are decoded: full-resolution tiles in the picture's
 * own colour type (a palette drawing stays one byte a pixel), each coarser level by averaging 2 × 2
 * pixels of the one above, and the overview at the end. Only one band of tile rows per level and the
 * small overview are held at any time.
 */
export class PlanPyramidBuilder implements PngRowSink {
  private info: PngInfo | null = null;
  private layoutValue: PyramidLayout | null = null;
  private levels: LevelBuffer[] = [];
  private overviewRows: Uint8Array | null = null;
  private halvers: Halver[] = [];
  private rgba = new Uint8Array(0);
  private fullFormat: TileFormat | null = null;

  constructor(
    private readonly output: PyramidOutput,
    private readonly tileSize = 512,
    private readonly overviewMax = 2048,
  ) {}

  /** The layout, known once the header is read. */
  get layout(): PyramidLayout {
    if (!this.layoutValue) throw new Error('no header yet');
    return this.layoutValue;
  }

  header(info: PngInfo): void {
    this.info = info;
    const layout = pyramidLayout(info.width, info.height, this.tileSize, this.overviewMax);
    this.layoutValue = layout;
    this.rgba = new Uint8Array(info.width * 4);
    this.fullFormat = fullResolutionFormat(info);
    const rgbaFormat: TileFormat = { colourType: 6, channels: 4 };
    this.levels = layout.levels.map(
      (level, index) =>
        new LevelBuffer(index, level.width, this.tileSize, index === 0 ? this.fullFormat! : rgbaFormat),
    );
    this.overviewRows = new Uint8Array(layout.overview.width * layout.overview.height * 4);
    // One halver below every level: the full rows feed the first, each halver's rows the next.
    const stages = layout.levels.length;
    this.halvers = Array.from({ length: stages }, (_, index) => new Halver(layout.levels[index].width));
  }

  async row(y: number, line: Uint8Array): Promise<void> {
    const info = this.info!;
    const needsRgba = this.halvers.length > 0 || this.levels.length === 0;
    if (needsRgba) scanlineToRgba(info, line, this.rgba);
    if (this.levels.length === 0) {
      this.overviewRows!.set(this.rgba, y * info.width * 4);
      return;
    }
    await this.levels[0].add(fullResolutionSamples(info, this.fullFormat!, line, this.rgba), this.output);
    await this.reduce(0, this.rgba);
  }

  /** Ends the pyramid after the last row: flushes the partial rows and bands, writes the overview. */
  async finish(): Promise<void> {
    for (let stage = 0; stage < this.halvers.length; stage++) {
      const last = this.halvers[stage].flush();
      if (last) await this.emit(stage + 1, last);
    }
    for (const level of this.levels) await level.flush(this.output);
    const overview = this.layout.overview;
    await this.output.overview(
      encodePng({
        width: overview.width,
        height: overview.height,
        colourType: 6,
        pixels: this.overviewRows!,
      }),
    );
    this.overviewRows = null;
  }

  private async reduce(stage: number, rgbaRow: Uint8Array): Promise<void> {
    const halved = this.halvers[stage].add(rgbaRow);
    if (halved) await this.emit(stage + 1, halved);
  }

  /** A row of level `index` (the overview after the last tiled level). */
  private async emit(index: number, rgbaRow: Uint8Array): Promise<void> {
    if (index < this.levels.length) {
      await this.levels[index].add(rgbaRow, this.output);
      await this.reduce(index, rgbaRow);
      return;
    }
    const overview = this.layout.overview;
    this.overviewRows!.set(rgbaRow, this.overviewRow * overview.width * 4);
    this.overviewRow++;
  }

  private overviewRow = 0;
}

/** Full-resolution tiles keep 8-bit pictures as they are; other depths become RGBA (palettes stay palettes). */
function fullResolutionFormat(info: PngInfo): TileFormat {
  if (info.colourType === 3)
    return { colourType: 3, channels: 1, palette: info.palette, transparency: info.transparency };
  if (info.bitDepth === 8) {
    const channels = { 0: 1, 2: 3, 4: 2, 6: 4 }[info.colourType] ?? 4;
    return { colourType: info.colourType, channels, transparency: info.transparency };
  }
  return { colourType: 6, channels: 4 };
}

function fullResolutionSamples(
  info: PngInfo,
  format: TileFormat,
  line: Uint8Array,
  rgba: Uint8Array,
): Uint8Array {
  if (format.colourType === 6 && info.colourType !== 6) return rgba;
  if (info.colourType === 3 && info.bitDepth < 8) {
    const out = new Uint8Array(info.width);
    const perByte = 8 / info.bitDepth;
    const mask = (1 << info.bitDepth) - 1;
    for (let x = 0; x < info.width; x++)
      out[x] = (line[Math.floor(x / perByte)] >> ((perByte - 1 - (x % perByte)) * info.bitDepth)) & mask;
    return out;
  }
  return info.bitDepth === 8 ? line : rgba;
}

/** One level's band of rows until a row of tiles is full, then cut into tile PNGs. */
class LevelBuffer {
  private readonly band: Uint8Array;
  private readonly tile: Uint8Array;
  private rowsHeld = 0;
  private bandRow = 0;

  constructor(
    private readonly index: number,
    private readonly width: number,
    private readonly tileSize: number,
    private readonly format: TileFormat,
  ) {
    this.band = new Uint8Array(width * format.channels * tileSize);
    this.tile = new Uint8Array(tileSize * format.channels * tileSize);
  }

  async add(row: Uint8Array, output: PyramidOutput): Promise<void> {
    const stride = this.width * this.format.channels;
    this.band.set(row.subarray(0, stride), this.rowsHeld * stride);
    this.rowsHeld++;
    if (this.rowsHeld === this.tileSize) await this.flush(output);
  }

  async flush(output: PyramidOutput): Promise<void> {
    if (this.rowsHeld === 0) return;
    const { channels } = this.format;
    const stride = this.width * channels;
    const tiles: Uint8Array<ArrayBuffer>[] = [];
    for (let x = 0; x < this.width; x += this.tileSize) {
      const w = Math.min(this.tileSize, this.width - x);
      const pixels = this.tile.subarray(0, w * channels * this.rowsHeld);
      for (let y = 0; y < this.rowsHeld; y++)
        pixels.set(
          this.band.subarray(y * stride + x * channels, y * stride + (x + w) * channels),
          y * w * channels,
        );
      const picture: PngPixels = { width: w, height: this.rowsHeld, pixels, ...this.format };
      tiles.push(encodePng(picture));
    }
    const row = this.bandRow++;
    this.rowsHeld = 0;
    await output.band(this.index, row, tiles);
  }
}

/**
 * Averages each 2 × 2 block of RGBA pixels; a last odd column or row averages what it has. Two
 * channels are summed in one 32-bit word (red and blue, green and alpha, 16 bits each: four
 * samples of 255 cannot overflow them), which halves the work on a hundred million pixels.
 * Pixels are read as little-endian words, the byte order of every phone and browser here.
 */
class Halver {
  private readonly sums: Uint32Array;
  private readonly out: Uint8Array;
  private rows = 0;

  constructor(private readonly width: number) {
    const half = Math.ceil(width / 2);
    this.sums = new Uint32Array(half * 2);
    this.out = new Uint8Array(half * 4);
  }

  /** Takes a row (whose bytes start on a 4-byte boundary); every second one gives the halved row, valid until the next call. */
  add(row: Uint8Array): Uint8Array | null {
    const sums = this.sums;
    const words = new Uint32Array(row.buffer, row.byteOffset, this.width);
    const pairs = this.width >> 1;
    for (let h = 0; h < pairs; h++) {
      const a = words[2 * h];
      const b = words[2 * h + 1];
      sums[2 * h] += (a & 0x00ff00ff) + (b & 0x00ff00ff);
      sums[2 * h + 1] += ((a >>> 8) & 0x00ff00ff) + ((b >>> 8) & 0x00ff00ff);
    }
    if (this.width & 1) {
      const a = words[this.width - 1];
      sums[2 * pairs] += a & 0x00ff00ff;
      sums[2 * pairs + 1] += (a >>> 8) & 0x00ff00ff;
    }
    this.rows++;
    return this.rows === 2 ? this.take() : null;
  }

  /** The last, half-filled row of a picture of odd height, if any. */
  flush(): Uint8Array | null {
    return this.rows > 0 ? this.take() : null;
  }

  private take(): Uint8Array {
    const { sums, out, rows } = this;
    const half = Math.ceil(this.width / 2);
    for (let h = 0; h < half; h++) {
      const count = (h * 2 + 1 < this.width ? 2 : 1) * rows;
      const round = count >> 1;
      const rb = sums[2 * h];
      const ga = sums[2 * h + 1];
      const o = h * 4;
      out[o] = ((rb & 0xffff) + round) / count;
      out[o + 1] = ((ga & 0xffff) + round) / count;
      out[o + 2] = ((rb >>> 16) + round) / count;
      out[o + 3] = ((ga >>> 16) + round) / count;
    }
    sums.fill(0);
    this.rows = 0;
    return out;
  }
}
