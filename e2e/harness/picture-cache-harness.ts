// A page-side entry for the picture cache's browser tests: it puts the real web loader (Cache
// Storage, Web Locks) on `window`, so tests drive its byte bound in Chromium. Never part of the app.
import { FetchHttpClient } from '../../src/platform/http/fetch-http-client';
import { CacheStorageImageLoader } from '../../src/platform/image-loader/web';

/** What the tests reach through `window.pictureCacheHarness`. */
export interface PictureCacheHarness {
  /** A loader, as after a restart of the app, whose kept pictures take at most `capBytes`. */
  loader(capBytes: number): CacheStorageImageLoader;
  /** Opens the picture at `path` and lets it go, then waits for the clock to move on. */
  show(loader: CacheStorageImageLoader, path: string): Promise<void>;
  /** The paths of the kept pictures, sorted. */
  kept(): Promise<string[]>;
}

const harness: PictureCacheHarness = {
  loader: (capBytes) => new CacheStorageImageLoader(new FetchHttpClient(), {}, 'varo-images', capBytes),
  async show(loader, path) {
    (await loader.acquire(new URL(path, location.origin).href)).release();
    await loader.revalidations();
    const start = Date.now();
    while (Date.now() === start) await new Promise((resolve) => setTimeout(resolve, 1));
  },
  async kept() {
    const cache = await caches.open('varo-images');
    return (await cache.keys()).map((request) => new URL(request.url).pathname).sort();
  },
};

(window as unknown as { pictureCacheHarness: PictureCacheHarness }).pictureCacheHarness = harness;
