/// <reference lib="webworker" />
import { PlanPyramidBuilder } from '../../utils/png/plan-pyramid-builder';
import { decodePngStream } from '../../utils/png/png-stream-decoder';
import {
  KEPT_PYRAMIDS,
  PYRAMID_CACHE,
  TILE_ENDS_HEADER,
  partAddress,
  type BuildReport,
  type BuildRequest,
} from './plan-tiles-protocol';

// Builds one plan's pyramid and ends: the worker, and everything it held, goes with it.
const scope = self as unknown as DedicatedWorkerGlobalScope;
const report = (message: BuildReport) => scope.postMessage(message);

scope.onmessage = ({ data }: MessageEvent<BuildRequest>) => {
  build(data.src).catch((error: unknown) =>
    report({ type: 'failed', message: error instanceof Error ? error.message : String(error) }),
  );
};

async function build(src: string): Promise<void> {
  const picture = await (await fetch(src)).blob();
  const key = await fingerprint(picture);
  const cache = await caches.open(PYRAMID_CACHE);
  const cached = (await cache.match(partAddress(key, 'manifest'))) !== undefined;
  report({ type: 'key', key, cached });
  await touch(cache, key);
  if (cached) return report({ type: 'done' });

  const builder = new PlanPyramidBuilder({
    band: async (level, row, tiles) => {
      const ends: number[] = [];
      let end = 0;
      for (const tile of tiles) ends.push((end += tile.length));
      const body = new Blob(tiles, { type: 'application/octet-stream' });
      await cache.put(
        partAddress(key, { level, row }),
        new Response(body, { headers: { [TILE_ENDS_HEADER]: ends.join(',') } }),
      );
      report({ type: 'band', level, row });
    },
    overview: async (png) => {
      await cache.put(
        partAddress(key, 'overview'),
        new Response(png, { headers: { 'content-type': 'image/png' } }),
      );
      report({ type: 'overview' });
    },
  });
  await decodePngStream(picture.stream(), builder);
  await builder.finish();
  // The manifest goes last: a pyramid without one is incomplete and is built again.
  await cache.put(partAddress(key, 'manifest'), new Response(JSON.stringify(builder.layout)));
  report({ type: 'done' });
}

/**
 * A key for the picture's content without reading all of it: its length, its first 256 KB and its
 * last 64 KB. A PNG's last bytes hold the checksums of all its pixel data, so any change to the
 * pixels changes the key.
 */
async function fingerprint(picture: Blob): Promise<string> {
  const length = new TextEncoder().encode(`${picture.size}:`);
  const head = await picture.slice(0, 256 * 1024).arrayBuffer();
  const tail = await picture.slice(Math.max(0, picture.size - 64 * 1024)).arrayBuffer();
  const digest = await crypto.subtle.digest('SHA-256', await new Blob([length, head, tail]).arrayBuffer());
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** Marks the pyramid as just used and deletes the least recently used ones beyond the kept number. */
async function touch(cache: Cache, key: string): Promise<void> {
  const indexAddress = new URL('/__plan-tiles/index', self.location.origin).href;
  const stored = await cache.match(indexAddress);
  const recent: string[] = stored ? ((await stored.json()) as string[]) : [];
  const order = [key, ...recent.filter((other) => other !== key)];
  await cache.put(indexAddress, new Response(JSON.stringify(order.slice(0, KEPT_PYRAMIDS))));
  const dropped = new Set(order.slice(KEPT_PYRAMIDS));
  if (dropped.size === 0) return;
  for (const request of await cache.keys()) {
    const owner = new URL(request.url).pathname.split('/')[2];
    if (dropped.has(owner)) await cache.delete(request);
  }
}
