/** Asks the worker to build and keep the pyramid of the picture at `src` under `key`. */
export interface BuildRequest {
  readonly src: string;
  readonly key: string;
}

/** What the worker reports, in this order: each stored part, then done or failed. */
export type BuildReport =
  | { readonly type: 'band'; readonly level: number; readonly row: number }
  | { readonly type: 'overview' }
  | { readonly type: 'done' }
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

/** How many plans' pyramids are kept; the least recently opened beyond it are deleted. */
export const KEPT_PYRAMIDS = 6;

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
