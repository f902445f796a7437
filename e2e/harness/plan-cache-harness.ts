// A page-side entry for the plan cache's browser tests: it puts the real store (Cache Storage and
// Web Locks) on `window`, so tests drive it in Chromium. Never part of the app bundle.
import { PlanCacheStore, buildLock } from '../../src/platform/plan-tiles/plan-cache-store';
import { PYRAMID_CACHE, partAddress } from '../../src/platform/plan-tiles/plan-tiles-protocol';

/** What the tests reach through `window.planCacheHarness`. */
export interface PlanCacheHarness {
  /** A store bounded at `capMb` megabytes, as a tab or a build worker makes one. */
  store(capMb: number): PlanCacheStore;
  /**
   * Builds the pyramid `key` for `source` as a worker does, under its build lock: one band of
   * `megabytes` and the manifest. `false` when it was not kept.
   */
  build(store: PlanCacheStore, key: string, source: string, megabytes: number): Promise<boolean>;
  /** Holds the build lock of `key` until the returned function is called, as a running build does. */
  holdBuild(key: string): Promise<() => void>;
  /** Writes a band of `megabytes` of the pyramid `key`, after reserving room; the reservation's answer. */
  band(store: PlanCacheStore, key: string, row: number, megabytes: number): Promise<string>;
  /** The keys of the pyramids that have pieces in the cache, each with its piece names, sorted. */
  pieces(): Promise<Record<string, string[]>>;
  /** Waits until the clock has moved on by a millisecond, so uses are told apart by time. */
  nextMillisecond(): Promise<void>;
}

const MB = 1024 * 1024;

async function band(store: PlanCacheStore, key: string, row: number, megabytes: number): Promise<string> {
  const body = new Blob([new Uint8Array(megabytes * MB).fill(row)]);
  const reserved = await store.reserve(key, body.size);
  if (reserved !== 'ok') return reserved;
  const written = await store.write(key, partAddress(key, { level: 0, row }), () => new Response(body));
  return written ? 'ok' : 'full';
}

const harness: PlanCacheHarness = {
  store: (capMb) => new PlanCacheStore(() => capMb * MB),
  async build(store, key, source, megabytes) {
    return navigator.locks.request(buildLock(key), async () => {
      if ((await store.begin(key, source)) === 'complete') return true;
      if ((await band(store, key, 0, megabytes)) !== 'ok') {
        await store.discard(key);
        return false;
      }
      return store.complete(key, JSON.stringify({ key }));
    });
  },
  async holdBuild(key) {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await new Promise<void>((granted) => {
      void navigator.locks.request(buildLock(key), () => {
        granted();
        return held;
      });
    });
    return release;
  },
  band,
  async pieces() {
    const cache = await caches.open(PYRAMID_CACHE);
    const found: Record<string, string[]> = {};
    for (const request of await cache.keys()) {
      const [, , key, name] = new URL(request.url).pathname.split('/');
      if (key === undefined || name === undefined) continue;
      (found[key] ??= []).push(name);
    }
    for (const names of Object.values(found)) names.sort();
    return found;
  },
  async nextMillisecond() {
    const start = Date.now();
    while (Date.now() === start) await new Promise((resolve) => setTimeout(resolve, 0));
  },
};

(window as unknown as { planCacheHarness: PlanCacheHarness }).planCacheHarness = harness;
