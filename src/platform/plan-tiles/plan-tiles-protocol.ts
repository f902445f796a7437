/** Asks the worker to build and keep the pyramid of the picture at `src` under `key`. */
export interface BuildRequest {
  readonly src: string;
  /** The hash of the picture's bytes. */
  readonly key: string;
  /** The server's address of the picture, noted on the kept pyramid. */
  readonly pictureUrl?: string;
  /** The bound of the plan cache, in bytes. */
  readonly capBytes: number;
  /** Only the quick reduced copy is made ("preview" reports), nothing kept. */
  readonly previewOnly?: boolean;
}

/** What the worker reports, in this order: each stored part, then done or failed. */
export type BuildReport =
  | { readonly type: 'band'; readonly level: number; readonly row: number }
  /** The reduced copy of the whole plan, sent whether or not it could be kept. */
  | { readonly type: 'overview'; readonly png: ArrayBuffer }
  /** The quick reduced copy so far, as a JPEG; `whole` once every row is in. */
  | { readonly type: 'preview'; readonly jpeg: ArrayBuffer; readonly whole: boolean }
  /** No more tiles are kept (no room, or the pyramid was cleared): the plan is drawn from its overview. */
  | { readonly type: 'unkept' }
  | { readonly type: 'done'; readonly kept: boolean }
  | {
      readonly type: 'failed';
      readonly message: string;
      /**
       * Whether the picture is one the pyramid cannot be made of but the browser may draw (not a
       * PNG, or an interlaced one), rather than a PNG whose pixel data is broken.
       */
      readonly unsupported: boolean;
    };

/** The Cache Storage cache that holds the pyramids. */
export const PYRAMID_CACHE = 'varo-plan-tiles';

/**
 * The most pixels a plan may declare to be drawn at all: an A0 drawing at 300 dpi is 140 million;
 * a picture declaring more would take minutes of decoding and hundreds of MB for nothing useful.
 */
export const MAX_PLAN_PIXELS = 16384 * 16384;

/** The cache key of a part of the pyramid `key`. */
export function partAddress(
  key: string,
  part: 'manifest' | 'overview' | { level: number; row: number },
): string {
  const name = typeof part === 'string' ? part : `band-${part.level}-${part.row}`;
  return new URL(`/__plan-tiles/${key}/${name}`, self.location.origin).href;
}

/** The header of a band entry that lists where each tile ends in its body. */
export const TILE_ENDS_HEADER = 'x-tile-ends';
