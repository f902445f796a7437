import type { ImageLoader } from '.';
import { LoadOnce } from './load-once';

/**
 * Pictures through the browser's Cache Storage: a picture fetched once is kept and shown from
 * there, offline too. Each address is read once per session and shown through one object URL.
 */
export class CacheStorageImageLoader implements ImageLoader {
  private readonly loads = new LoadOnce((url) => this.fetchOrCached(url));

  constructor(private readonly cacheName = 'varo-images') {}

  /** An object URL of the picture; fails when it is neither cached nor downloadable. */
  load(url: string): Promise<string> {
    return this.loads.load(url);
  }

  private async fetchOrCached(url: string): Promise<string> {
    // Cache Storage exists only in secure contexts; elsewhere pictures come from the network alone.
    const cache = typeof caches === 'undefined' ? null : await caches.open(this.cacheName).catch(() => null);
    const cached = await cache?.match(url);
    if (cached) return URL.createObjectURL(await cached.blob());
    const response = await fetch(url);
    if (!response.ok) throw new Error(`Picture ${url} answered ${response.status}`);
    // A failed cache write still shows the picture; it is simply fetched again next time.
    await cache?.put(url, response.clone()).catch(() => undefined);
    return URL.createObjectURL(await response.blob());
  }
}
