/*
 * Opens plan pictures as pyramids of image parts, built in a worker and read back from Cache
 * Storage. Opening an address joins its running build or starts one, which fetches the picture,
 * derives a cache key and starts a worker only when no manifest is stored under that key. Worker
 * reports settle one promise per part; a pyramid waits for the key, then for its part, then reads
 * the cache and returns an object URL. A build is shared and forgotten once it ends, while URLs
 * and read bands belong to one pyramid.
 */
import { pyramidLayout, type PyramidLayout } from '../../utils/plan-pyramid';
import { BrokenPlanPictureError, type PlanPyramid, type PlanTiles, type PyramidPart } from '.';
import { pictureFingerprint } from './picture-fingerprint';
import { markUsed } from './pyramid-index';
import { PYRAMID_CACHE, TILE_ENDS_HEADER, partAddress, type BuildReport } from './plan-tiles-protocol';

/** A promise with its settle functions, for a part that a build reports later. */
class Pending {
  readonly promise: Promise<void>;
  resolve!: () => void;
  reject!: (error: Error) => void;
  constructor() {
    // The executor runs synchronously, so both settle functions are assigned before the
    // constructor returns.
    this.promise = new Promise<void>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
    // A part nobody waits for must not be reported as an unhandled failure.
    this.promise.catch(() => undefined);
  }
}

/** One picture's build in a worker, shared by everyone who opens the same address meanwhile. */
class Build {
  readonly key = new Pending();
  /**
   * Empty until `key` resolves, so read it only after awaiting that promise.
   */
  keyValue = '';
  /**
   * Keyed by `overview` or by level and row, such as `2/5`; an entry is made by whichever comes
   * first, the request or the worker's report.
   */
  private readonly parts = new Map<string, Pending>();
  private failure: Error | null = null;
  private finished = false;
  private worker: Worker | null = null;

  constructor(
    src: string,
    private readonly onEnd: () => void,
    makeWorker: () => Worker,
  ) {
    void this.start(src, makeWorker).catch((error: unknown) =>
      this.end(error instanceof Error ? error : new Error(String(error))),
    );
  }

  // A pyramid kept from an earlier opening is found here without starting a worker.
  private async start(src: string, makeWorker: () => Worker): Promise<void> {
    // The key comes from the fetched picture, not its address, so the same picture under another
    // address can reuse a stored pyramid.
    const key = await pictureFingerprint(await (await fetch(src)).blob());
    this.keyValue = key;
    const cache = await caches.open(PYRAMID_CACHE);
    // The manifest entry alone decides that the pyramid is there; a part that turns out to be
    // absent shows up later as a "not stored" error when it is read.
    const cached = (await cache.match(partAddress(key, 'manifest'))) !== undefined;
    if (cached) {
      this.finished = true;
      this.key.resolve();
      // Noting the use need not hold up the drawing.
      void markUsed(cache, key).catch(() => undefined);
      return this.end(null);
    }
    this.key.resolve();
    const worker = makeWorker();
    this.worker = worker;
    worker.onmessage = ({ data }: MessageEvent<BuildReport>) => {
      switch (data.type) {
        case 'band':
          // A report may arrive before anyone asks for the band; the entry made here then stays
          // resolved for later callers.
          this.pending(`${data.level}/${data.row}`).resolve();
          break;
        case 'overview':
          this.pending('overview').resolve();
          break;
        case 'done':
          this.end(null);
          break;
        case 'failed': {
          const message = `the plan's pyramid could not be made: ${data.message}`;
          // Only a failure not marked as unsupported is blamed on the picture, so callers can tell
          // the two apart by error class.
          this.end(data.unsupported ? new Error(message) : new BrokenPlanPictureError(message));
          break;
        }
      }
    };
    worker.onerror = (event) => {
      event.preventDefault();
      this.end(new Error(`the plan's pyramid worker failed: ${event.message}`));
    };
    worker.postMessage({ src, key });
  }

  /**
   * Ends the build for success and failure alike. Rejecting the key does nothing once it has
   * resolved, so that rejection reaches only callers still waiting for a key. On success the
   * remaining parts resolve even without a report of their own, so nobody waits forever.
   */
  private end(error: Error | null): void {
    this.worker?.terminate();
    this.worker = null;
    this.finished = true;
    this.failure = error;
    this.key.reject(error ?? new Error('the pyramid has no key'));
    for (const part of this.parts.values()) {
      if (error) part.reject(error);
      else part.resolve();
    }
    this.onEnd();
  }

  /** Settles when the part is stored. */
  ready(name: string): Promise<void> {
    if (this.failure) return Promise.reject(this.failure);
    if (this.finished) return Promise.resolve();
    return this.pending(name).promise;
  }

  private pending(name: string): Pending {
    let part = this.parts.get(name);
    if (!part) {
      part = new Pending();
      this.parts.set(name, part);
    }
    return part;
  }
}

/**
 * Pyramids made in a worker (a streaming decode that never holds the whole picture) and kept in
 * Cache Storage. A second opening of the same picture finds them there at once.
 */
export class WorkerPlanTiles implements PlanTiles {
  private readonly builds = new Map<string, Build>();

  constructor(
    private readonly makeWorker: () => Worker = () =>
      new Worker(new URL('./plan-tiles-worker.ts', import.meta.url), { type: 'module' }),
  ) {}

  open(src: string, width: number, height: number): PlanPyramid {
    let build = this.builds.get(src);
    if (!build) {
      // The callback compares identities so that a build removes only its own entry. It can refer
      // to `started` because a build ends asynchronously at the earliest, after this assignment.
      // Removal after a failure lets the next opening try again.
      const started: Build = new Build(
        src,
        () => this.builds.get(src) === started && this.builds.delete(src),
        this.makeWorker,
      );
      build = started;
      this.builds.set(src, build);
    }
    return new CachedPyramid(build, pyramidLayout(width, height));
  }
}

/**
 * One opening's view of a build, owning the object URLs it hands out.
 */
class CachedPyramid implements PlanPyramid {
  private readonly urls = new Set<string>();
  private readonly bands = new Map<string, Promise<{ blob: Blob; ends: number[] }>>();
  private closed = false;
  private cache: Promise<Cache> | null = null;

  constructor(
    private readonly build: Build,
    readonly layout: PyramidLayout,
  ) {}

  async part(part: PyramidPart): Promise<string> {
    await this.build.key.promise;
    const key = this.build.keyValue;
    let blob: Blob;
    if (part.kind === 'overview') {
      await this.build.ready('overview');
      const stored = await (await this.openCache()).match(partAddress(key, 'overview'));
      if (!stored) throw new Error('the overview is not stored');
      blob = await stored.blob();
    } else {
      const band = await this.band(key, part.level, part.row);
      // The header lists where each tile ends in the band's joined bytes. With ends 100,250,400,
      // column 0 has no previous end and takes bytes 0 to 100, and column 1 takes 100 to 250.
      blob = band.blob.slice(band.ends[part.column - 1] ?? 0, band.ends[part.column], 'image/png');
    }
    // Checked after the last await, since closing may happen during the reads and a URL made
    // afterwards would never be revoked by `close`.
    if (this.closed) throw new Error('the pyramid was closed');
    const url = URL.createObjectURL(blob);
    this.urls.add(url);
    return url;
  }

  free(url: string): void {
    // Deleting first makes a second call, or a call after `close`, do nothing.
    if (this.urls.delete(url)) URL.revokeObjectURL(url);
  }

  close(): void {
    this.closed = true;
    for (const url of this.urls) URL.revokeObjectURL(url);
    this.urls.clear();
    this.bands.clear();
  }

  /**
   * Keeps the promise rather than the result, so tiles of one row requested together share a
   * single cache read.
   */
  private band(key: string, level: number, row: number): Promise<{ blob: Blob; ends: number[] }> {
    const name = `${level}/${row}`;
    let band = this.bands.get(name);
    if (!band) {
      band = (async () => {
        await this.build.ready(name);
        const stored = await (await this.openCache()).match(partAddress(key, { level, row }));
        if (!stored) throw new Error(`the tiles ${name} are not stored`);
        const ends = (stored.headers.get(TILE_ENDS_HEADER) ?? '').split(',').map(Number);
        return { blob: await stored.blob(), ends };
      })();
      // A failed read is not kept, so a later request reads again.
      band.catch(() => this.bands.get(name) === band && this.bands.delete(name));
      this.bands.set(name, band);
    }
    return band;
  }

  private openCache(): Promise<Cache> {
    this.cache ??= caches.open(PYRAMID_CACHE);
    return this.cache;
  }
}

let shared: WorkerPlanTiles | null = null;

/** The app's one pyramid maker, made at its first use. */
export function planTiles(): PlanTiles {
  shared ??= new WorkerPlanTiles();
  return shared;
}
