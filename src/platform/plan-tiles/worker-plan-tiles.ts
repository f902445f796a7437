import { needsPyramid, pyramidLayout, type PyramidLayout } from '../../utils/plan-pyramid';
import {
  BrokenPlanPictureError,
  PlanTooLargeError,
  TilesNotKeptError,
  type PlanCacheUsage,
  type PlanPyramid,
  type PlanTiles,
  type PyramidPart,
} from '.';
import type { ImageLoader } from '../image-loader';
import { pictureDigest } from './picture-digest';
import { DeferredPlanCacheStore, type PageCacheStore } from './deferred-plan-cache-store';
import { openLock } from './plan-locks';
import { previewLongSide } from './plan-preview-sink';
import {
  MAX_PLAN_PIXELS,
  PYRAMID_CACHE,
  TILE_ENDS_HEADER,
  partAddress,
  type BuildControl,
  type BuildReport,
  type BuildRequest,
} from './plan-tiles-protocol';

/**
 * The longest the build waits for a screen to draw its first quick copy: a page that never says it
 * drew it (its picture failed, say) does not hold the build for good.
 */
const HOLD_LIMIT_MS = 1500;

/** The picture is no PNG the pyramid is made of (a JPEG plan): the browser draws it itself. */
class UnsupportedPlanPictureError extends Error {
  override readonly name = 'UnsupportedPlanPictureError';
}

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
  /** Settles when the build ends, failed or not. */
  readonly ended = new Pending();
  /** Settles once a reduced copy of the whole plan is there: the quick copy, or the overview. */
  readonly wholeCopy = new Pending();
  keyValue = '';
  /** The overview as the worker sent it, so it is shown without reading it back. */
  overview: Blob | null = null;
  tilesKept = true;
  holders = 0;
  /** The quick reduced copy of the rows decoded so far, while the pyramid is first built. */
  preview: { blob: Blob; share: number } | null = null;
  readonly previewListeners = new Set<() => void>();
  /** A screen asked for the quick copy; the worker is told once it runs. */
  private previewWanted = false;
  /** The build waits while the first copy is drawn; this lets it on should the page never say it was. */
  private holdLimit: ReturnType<typeof setTimeout> | null = null;
  private readonly parts = new Map<string, Pending>();
  private failure: Error | null = null;
  private finished = false;
  private worker: Worker | null = null;

  constructor(
    src: string,
    width: number,
    height: number,
    pictureUrl: string | undefined,
    private readonly store: PageCacheStore,
    private readonly capBytes: number,
    private readonly onEnd: () => void,
    makeWorker: () => Worker,
  ) {
    void this.start(src, width, height, pictureUrl, makeWorker).catch((error: unknown) =>
      this.end(error instanceof Error ? error : new Error(String(error))),
    );
  }

  // A pyramid kept from an earlier opening is found here without starting a worker.
  private async start(
    src: string,
    width: number,
    height: number,
    pictureUrl: string | undefined,
    makeWorker: () => Worker,
  ): Promise<void> {
    if (width * height > MAX_PLAN_PIXELS)
      throw new PlanTooLargeError(
        `the plan declares ${width} × ${height} pixels, more than a phone can show`,
      );
    const key = await pictureDigest(await (await fetch(src)).blob());
    this.keyValue = key;
    this.key.resolve();
    if (await this.store.findComplete(key, pictureUrl)) return this.end(null);
    if (this.finished) return;
    const worker = makeWorker();
    this.worker = worker;
    worker.onmessage = ({ data }: MessageEvent<BuildReport>) => {
      switch (data.type) {
        case 'band':
          this.pending(`${data.level}/${data.row}`).resolve();
          break;
        case 'preview':
          if (!this.preview) this.holdLimit = setTimeout(() => this.previewShown(), HOLD_LIMIT_MS);
          this.preview = { blob: new Blob([data.jpeg], { type: 'image/jpeg' }), share: data.share };
          if (data.share === 1) this.wholeCopy.resolve();
          for (const listener of this.previewListeners) listener();
          // Nobody draws it any more (the screen went meanwhile): nothing to wait for.
          if (this.previewListeners.size === 0) this.previewShown();
          break;
        case 'overview':
          this.overview = new Blob([data.png], { type: 'image/png' });
          this.preview = null;
          this.pending('overview').resolve();
          this.wholeCopy.resolve();
          break;
        case 'unkept':
          this.noTiles();
          break;
        case 'done':
          if (!data.kept) this.noTiles();
          this.end(null);
          break;
        case 'failed': {
          const message = `the plan's pyramid could not be made: ${data.message}`;
          this.end(
            data.unsupported ? new UnsupportedPlanPictureError(message) : new BrokenPlanPictureError(message),
          );
          break;
        }
      }
    };
    worker.onerror = (event) => {
      event.preventDefault();
      this.end(new Error(`the plan's pyramid worker failed: ${event.message}`));
    };
    worker.postMessage({ src, key, pictureUrl, capBytes: this.capBytes } satisfies BuildRequest);
    if (this.previewWanted) this.steer('show');
  }

  private steer(control: BuildControl['control']): void {
    this.worker?.postMessage({ control } satisfies BuildControl);
  }

  /**
   * A screen shows the plan: the build sends the quick reduced copy of the rows it has decoded, and
   * as they grow, unless the pyramid is already there.
   */
  wantPreview(): void {
    if (this.previewWanted || this.overview || this.finished) return;
    this.previewWanted = true;
    this.steer('show');
  }

  /** The screen has drawn the first copy (or has gone): the build goes on. */
  previewShown(): void {
    if (this.holdLimit === null) return;
    clearTimeout(this.holdLimit);
    this.holdLimit = null;
    this.steer('go');
  }

  /** Tiles waited for are refused at once; the overview still comes. */
  private noTiles(): void {
    this.tilesKept = false;
    const refusal = new TilesNotKeptError('there is no room to keep the plan tiles');
    for (const [name, part] of this.parts) if (name !== 'overview') part.reject(refusal);
  }

  /** Stops a build nobody waits for any more: its pieces are thrown away. */
  cancel(): void {
    if (this.finished) return;
    const running = this.worker !== null;
    this.end(new Error('the build was cancelled'));
    // The worker's end lets go of its build lock; only then may its pieces be swept.
    if (running && this.keyValue) void this.store.discard(this.keyValue).catch(() => undefined);
  }

  private end(error: Error | null): void {
    if (this.finished) return;
    this.worker?.terminate();
    this.worker = null;
    if (this.holdLimit !== null) clearTimeout(this.holdLimit);
    this.holdLimit = null;
    this.preview = null;
    this.finished = true;
    this.failure = error;
    this.key.reject(error ?? new Error('the pyramid has no key'));
    for (const [name, part] of this.parts) {
      if (error) part.reject(error);
      else if (name !== 'overview' && !this.tilesKept)
        part.reject(new TilesNotKeptError('there is no room to keep the plan tiles'));
      else part.resolve();
    }
    if (error) {
      this.ended.reject(error);
      this.wholeCopy.reject(error);
    } else {
      this.ended.resolve();
      this.wholeCopy.resolve();
    }
    this.onEnd();
  }

  /** Settles when the part is stored. */
  ready(name: string): Promise<void> {
    if (this.failure) return Promise.reject(this.failure);
    if (name !== 'overview' && !this.tilesKept)
      return Promise.reject(new TilesNotKeptError('there is no room to keep the plan tiles'));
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

/** What the plan cache is made with. */
export interface PlanTilesOptions {
  /** The bound of the cache in bytes. */
  readonly capBytes: number;
  /** The loader `prepare` fetches pictures through, so they are kept as the screens keep them. */
  readonly images?: ImageLoader;
  readonly makeWorker?: () => Worker;
}

/**
 * Pyramids made in a worker (a streaming decode that never holds the whole picture) and kept in
 * Cache Storage, bounded in bytes. A second opening of the same picture finds them there at once.
 */
export class WorkerPlanTiles implements PlanTiles {
  private readonly builds = new Map<string, Build>();
  private readonly store: PageCacheStore;
  private readonly makeWorker: () => Worker;

  constructor(private readonly options: PlanTilesOptions) {
    this.store = new DeferredPlanCacheStore(() => options.capBytes);
    this.makeWorker =
      options.makeWorker ??
      (() => new Worker(new URL('./plan-tiles-worker.ts', import.meta.url), { type: 'module' }));
  }

  open(src: string, width: number, height: number, pictureUrl?: string): PlanPyramid {
    return new CachedPyramid(this.buildOf(src, width, height, pictureUrl), pyramidLayout(width, height));
  }

  private buildOf(src: string, width: number, height: number, pictureUrl?: string): Build {
    let build = this.builds.get(src);
    if (!build) {
      const started: Build = new Build(
        src,
        width,
        height,
        pictureUrl,
        this.store,
        this.options.capBytes,
        () => this.builds.get(src) === started && this.builds.delete(src),
        this.makeWorker,
      );
      build = started;
      this.builds.set(src, build);
    }
    return build;
  }

  keepPlansFor(ownerKey: string, pictureUrls: readonly string[]): Promise<void> {
    return this.store.keep(ownerKey, pictureUrls);
  }

  releasePlansOf(ownerKey: string): Promise<void> {
    return this.store.release(ownerKey);
  }

  usage(): Promise<PlanCacheUsage> {
    return this.store.usage();
  }

  clear(options: { ownerKey?: string } = {}): Promise<void> {
    return this.store.clear(options.ownerKey);
  }

  makeRoom(): Promise<number> {
    return this.store.evictForSpace(new Set(), true);
  }

  async prepare(pictureUrl: string, signal?: AbortSignal): Promise<void> {
    const images = this.options.images;
    if (!images) throw new Error('plans cannot be prepared without a picture loader');
    signal?.throwIfAborted();
    const picture = await images.acquire(pictureUrl);
    try {
      signal?.throwIfAborted();
      // A plan of ordinary size is drawn from the picture itself, which the loader now keeps.
      if (!needsPyramid(picture)) return;
      const build = this.buildOf(picture.src, picture.width, picture.height, pictureUrl);
      build.holders++;
      const abort = () => {
        if (build.holders === 1) build.cancel();
      };
      signal?.addEventListener('abort', abort, { once: true });
      try {
        await build.ended.promise;
      } catch (error) {
        signal?.throwIfAborted();
        // A plan the browser draws itself needs nothing more than the picture the loader keeps.
        if (!(error instanceof UnsupportedPlanPictureError)) throw error;
      } finally {
        build.holders--;
        signal?.removeEventListener('abort', abort);
      }
      signal?.throwIfAborted();
    } finally {
      picture.release();
    }
  }
}

class CachedPyramid implements PlanPyramid {
  private readonly urls = new Set<string>();
  private readonly bands = new Map<string, Promise<{ blob: Blob; ends: number[] }>>();
  /** The preview watchers this pyramid added to its build. */
  private readonly watching = new Set<() => void>();
  private closed = false;
  private cache: Promise<Cache> | null = null;
  private letGo: (() => void) | null = null;

  constructor(
    private readonly build: Build,
    readonly layout: PyramidLayout,
  ) {
    build.holders++;
    // While shown, the pyramid is held against eviction by this or any other tab.
    void build.key.promise
      .then(() => {
        if (this.closed) return;
        const held = new Promise<void>((resolve) => (this.letGo = resolve));
        void navigator.locks.request(openLock(build.keyValue), { mode: 'shared' }, () => held);
      })
      .catch(() => undefined);
  }

  get tilesKept(): boolean {
    return this.build.tilesKept;
  }

  async part(part: PyramidPart): Promise<string> {
    await this.build.key.promise;
    const key = this.build.keyValue;
    let blob: Blob;
    if (part.kind === 'overview') {
      await this.build.ready('overview');
      const held = this.build.overview;
      if (held) blob = held;
      else {
        const stored = await (await this.openCache()).match(partAddress(key, 'overview'));
        if (!stored) throw new Error('the overview is not stored');
        blob = await stored.blob();
      }
    } else {
      const band = await this.band(key, part.level, part.row);
      blob = band.blob.slice(band.ends[part.column - 1] ?? 0, band.ends[part.column], 'image/png');
    }
    if (this.closed) throw new Error('the pyramid was closed');
    const url = URL.createObjectURL(blob);
    this.urls.add(url);
    return url;
  }

  free(url: string): void {
    // Deleting first makes a second call, or a call after `close`, do nothing.
    if (this.urls.delete(url)) URL.revokeObjectURL(url);
  }

  async wholeCopy(longSide: number): Promise<string> {
    const build = this.build;
    await build.wholeCopy.promise;
    const quick = build.preview;
    const { width, height } = this.layout;
    if (!quick || quick.share < 1 || build.overview || previewLongSide(width, height) < longSide)
      return this.part({ kind: 'overview' });
    if (this.closed) throw new Error('the pyramid was closed');
    const url = URL.createObjectURL(quick.blob);
    this.urls.add(url);
    return url;
  }

  watchPreview(show: (url: string, share: number) => void): () => void {
    const build = this.build;
    const tell = () => {
      const preview = build.preview;
      // Once the overview is there, the quick copy has nothing more to show.
      if (!preview || build.overview || this.closed) return;
      const url = URL.createObjectURL(preview.blob);
      this.urls.add(url);
      show(url, preview.share);
    };
    build.previewListeners.add(tell);
    this.watching.add(tell);
    build.wantPreview();
    tell();
    return () => {
      build.previewListeners.delete(tell);
      this.watching.delete(tell);
    };
  }

  previewShown(): void {
    this.build.previewShown();
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const tell of this.watching) this.build.previewListeners.delete(tell);
    this.watching.clear();
    this.build.previewShown();
    this.build.holders--;
    this.letGo?.();
    for (const url of this.urls) URL.revokeObjectURL(url);
    this.urls.clear();
    this.bands.clear();
  }

  private band(key: string, level: number, row: number): Promise<{ blob: Blob; ends: number[] }> {
    const name = `${level}/${row}`;
    let band = this.bands.get(name);
    if (!band) {
      band = (async () => {
        await this.build.ready(name);
        const stored = await (await this.openCache()).match(partAddress(key, { level, row }));
        // Evicted while shown, to make room for a photo: the overview stays.
        if (!stored) throw new TilesNotKeptError(`the tiles ${name} are no longer kept`);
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

/** Sets up the app's one pyramid maker with its bound and picture loader; the platform calls it once. */
export function configurePlanTiles(options: PlanTilesOptions): WorkerPlanTiles {
  shared = new WorkerPlanTiles(options);
  return shared;
}

/** The app's one pyramid maker (with the default bound, should nothing have set it up). */
export function planTiles(): PlanTiles {
  shared ??= new WorkerPlanTiles({ capBytes: 1024 * 1024 * 1024 });
  return shared;
}
