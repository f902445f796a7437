import { KEPT_PYRAMIDS } from './plan-tiles-protocol';

/** Marks the pyramid as just used and deletes the least recently used ones beyond the kept number. */
export async function markUsed(cache: Cache, key: string): Promise<void> {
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
