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
  /**
   * An address of the quickest reduced copy of the whole plan whose long side has at least
   * `longSide` pixels: while the pyramid is first built, the quick copy, which comes long before the
   * overview; else the overview. Give it back with `free`.
   */
  wholeCopy(longSide: number): Promise<string>;
  /**
   * While the pyramid is first built: `show` hears of an address of a quick reduced copy of the
   * rows decoded so far each time it grows (it covers the top `share` of the plan's height), so the
   * plan is never blank meanwhile. Each address is given back with `free`. The returned function
   * stops it. The build waits after the first copy until `previewShown` (a moment at most), so
   * that the page draws it without sharing the CPU with the build.
   */
  watchPreview(show: (url: string, share: number) => void): () => void;
  /** The first quick copy is drawn: the build goes on at full speed. */
  previewShown(): void;
  /**
   * Whether the tiles are kept; `false` once the build found no room for them, when the plan is
   * drawn from its reduced copy (the overview) alone.
   */
  readonly tilesKept: boolean;
  /** Done with the pyramid: a build still running finishes and is kept for next time. */
  close(): void;
}

/** The plan is a PNG whose pixel data cannot be decoded: neither the pyramid nor the browser can draw it. */
export class BrokenPlanPictureError extends Error {
  override readonly name = 'BrokenPlanPictureError';
}

/** The plan declares more pixels than the phone will decode: it is refused, not drawn. */
export class PlanTooLargeError extends Error {
  override readonly name = 'PlanTooLargeError';
}

/** The tiles of this plan are not kept (no room for them): it is drawn from its overview alone. */
export class TilesNotKeptError extends Error {
  override readonly name = 'TilesNotKeptError';
}

/** What the plan cache holds: bytes of tiles and reduced copies, plans, and bytes of kept plans. */
export interface PlanCacheUsage {
  readonly bytes: number;
  readonly plans: number;
  readonly keptBytes: number;
}

/**
 * Makes and keeps the pyramids of large plans, in a cache bounded in bytes (the least recently
 * used go first; never a kept plan, never one being built or shown).
 *
 * The cache's API, used by the offline projects and the storage page:
 *   keepPlansFor(ownerKey, pictureUrls)  the owner's plans (e.g. "project:12") are never evicted
 *                                        by the byte bound while kept;
 *   releasePlansOf(ownerKey)             they are evicted in their turn again;
 *   usage()                              { bytes, plans, keptBytes } of tiles and reduced copies;
 *   clear({ ownerKey? })                 drops cached tiles (all, or the owner's), nothing else;
 *   prepare(pictureUrl, signal?)         fetches the plan and builds its drawable form ahead,
 *                                        without a screen.
 * Picture addresses are the server's (as a keyplan version gives them), not object URLs.
 */
export interface PlanTiles {
  /**
   * The pyramid of the PNG shown at `src` (an address the loader gave), `width` × `height` pixels;
   * `pictureUrl` is the server's address of the picture, which keeping and revisions go by.
   */
  open(src: string, width: number, height: number, pictureUrl?: string): PlanPyramid;
  keepPlansFor(ownerKey: string, pictureUrls: readonly string[]): Promise<void>;
  releasePlansOf(ownerKey: string): Promise<void>;
  usage(): Promise<PlanCacheUsage>;
  clear(options?: { ownerKey?: string }): Promise<void>;
  prepare(pictureUrl: string, signal?: AbortSignal): Promise<void>;
  /**
   * Evicts every cached plan that no offline project keeps and no build is writing, shown ones
   * too, to make room for what the user made; the bytes freed.
   */
  makeRoom(): Promise<number>;
}
