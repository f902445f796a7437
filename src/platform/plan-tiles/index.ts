import type { PyramidLayout } from '../../utils/plan-pyramid';

/** Which picture of a pyramid: the overview, or one tile of a level. */
export type PyramidPart =
  | { readonly kind: 'overview' }
  | { readonly kind: 'tile'; readonly level: number; readonly column: number; readonly row: number };

/**
 * A large plan as reduced copies and tiles, made on the phone from the one picture the server
 * sends and kept, so the next opening reads them instead of decoding the picture again. Parts are
 * handed out as object URLs of kept bytes: showing one decodes only that part.
 */
export interface PlanPyramid {
  readonly layout: PyramidLayout;
  /** An address of the part, once it is made; give it back with `free`. Fails when the pyramid cannot be made. */
  part(part: PyramidPart): Promise<string>;
  /** Gives back an address `part` handed out. */
  free(url: string): void;
  /** Done with the pyramid: a build still running finishes and is kept for next time. */
  close(): void;
}

/** The plan is a PNG whose pixel data cannot be decoded: neither the pyramid nor the browser can draw it. */
export class BrokenPlanPictureError extends Error {
  override readonly name = 'BrokenPlanPictureError';
}

/** Makes and keeps the pyramids of large plans. */
export interface PlanTiles {
  /** The pyramid of the PNG shown at `src` (an address the loader gave), `width` × `height` pixels. */
  open(src: string, width: number, height: number): PlanPyramid;
}
