import { MAX_PICTURE_PIXELS } from '../../utils/picture-budget';

/** Asks the worker to build and keep the pyramid of the picture at `src` under `key`. */
export interface BuildRequest {
  readonly src: string;
  /** The hash of the picture's bytes. */
  readonly key: string;
  /** The server's address of the picture, noted on the kept pyramid. */
  readonly pictureUrl?: string;
  /** The bound of the plan cache, in bytes. */
  readonly capBytes: number;
}

/**
 * Steers a running build for a plan screen: `show` asks for the quick reduced copy ("preview"
 * reports) and holds the build once the first copy is sent, so the page draws it without sharing
 * the CPU with the build; `go` lets the build on.
 */
export interface BuildControl {
  readonly control: 'show' | 'go';
}

/** What the worker reports, in this order: each stored part, then done or failed. */
export type BuildReport =
  | { readonly type: 'band'; readonly level: number; readonly row: number }
  /** The reduced copy of the whole plan, sent whether or not it could be kept. */
  | { readonly type: 'overview'; readonly png: ArrayBuffer }
  /**
   * The quick reduced copy of the rows decoded so far, as a JPEG: the top `share` (0–1] of the
   * plan's height.
   */
  | { readonly type: 'preview'; readonly jpeg: ArrayBuffer; readonly share: number }
  /** No more tiles are kept (no room, or the pyramid was cleared): the plan is drawn from its overview. */
  | { readonly type: 'unkept' }
  | { readonly type: 'done'; readonly kept: boolean }
  | {
      readonly type: 'failed';
      readonly message: string;
      /**
       * Whether the picture is one the pyramid cannot be made of but the browser may draw (not a
       * PNG), rather than a PNG whose pixel data is broken.
       */
      readonly unsupported: boolean;
    };

/** The Cache Storage cache that holds the pyramids. */
export const PYRAMID_CACHE = 'varo-plan-tiles';

/**
 * The most pixels a plan may declare to be drawn at all: the budget of every picture the app shows
 * (an A0 drawing at 300 dpi, 140 million, fits); a picture declaring more would take minutes of
 * decoding and hundreds of MB for nothing useful.
 */
export const MAX_PLAN_PIXELS = MAX_PICTURE_PIXELS;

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
