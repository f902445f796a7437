import {
  emptyIndex,
  evictionCandidates,
  evictionsToFit,
  indexUsage,
  parseIndex,
  type CachedPlan,
  type PlanCacheIndex,
} from './plan-cache-index';
import { buildLock, openLock } from './plan-locks';
import { PYRAMID_CACHE, partAddress } from './plan-tiles-protocol';

/** The lock every change of the index is made under, in every tab and worker of the app. */
const INDEX_LOCK = 'varo-plan-tiles-index';

export { buildLock, openLock } from './plan-locks';

/** What reserving room for a piece of a pyramid found. */
export type Reservation =
  /** Room is made; the piece may be written. */
  | 'ok'
  /** The pyramid was cleared meanwhile: its build is cancelled and its pieces go. */
  | 'gone'
  /** Even with everything evictable evicted the piece does not fit the bound. */
  | 'over';

function isQuotaError(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'QuotaExceededError';
}

/** The key a piece address belongs to, or null for the index itself. */
function ownerOf(url: string): string | null {
  const parts = new URL(url).pathname.split('/');
  return parts.length >= 4 ? (parts[2] ?? null) : null;
}

/**
 * The plan tile cache in Cache Storage with its index, bounded in bytes. Every change of the index
 * is made under one Web Lock, so tabs and build workers never lose one another's changes; a
 * pyramid is read only once its index entry says it is complete, which is set in the same locked
 * step as its manifest is written.
 */
export class PlanCacheStore {
  private swept = false;

  constructor(
    private readonly capBytes: () => number,
    private readonly cacheName = PYRAMID_CACHE,
  ) {}

  private get indexAddress(): string {
    return new URL('/__plan-tiles/index', self.location.origin).href;
  }

  /** Runs `change` on the index under the lock and writes it back when `change` says so. */
  private async locked<T>(
    change: (
      index: PlanCacheIndex,
      cache: Cache,
      busy: Set<string>,
      building: Set<string>,
    ) => Promise<{ value: T; write: boolean }>,
  ): Promise<T> {
    return navigator.locks.request(INDEX_LOCK, async () => {
      const cache = await caches.open(this.cacheName);
      const stored = await cache.match(this.indexAddress);
      const index = stored ? parseIndex(await stored.json().catch(() => null)) : emptyIndex();
      const held = (await navigator.locks.query()).held ?? [];
      const names = new Set(held.map((lock) => lock.name));
      const building = new Set(
        index.plans
          .filter((plan) => !plan.complete && names.has(buildLock(plan.key)))
          .map((plan) => plan.key),
      );
      const busy = new Set(building);
      for (const plan of index.plans) if (plan.complete && names.has(openLock(plan.key))) busy.add(plan.key);
      let write = false;
      if (!this.swept) {
        this.swept = true;
        write = await this.sweep(index, cache, building);
      }
      const result = await change(index, cache, busy, building);
      if (write || result.write) await this.writeIndex(cache, index);
      return result.value;
    });
  }

  private async writeIndex(cache: Cache, index: PlanCacheIndex): Promise<void> {
    try {
      await cache.put(this.indexAddress, new Response(JSON.stringify(index)));
    } catch (error) {
      if (!isQuotaError(error)) throw error;
      // The index is small; room for it is made from the least recently used plan.
      const [oldest] = evictionCandidates(index, new Set());
      if (!oldest) throw error;
      await this.drop(index, cache, [oldest]);
      await cache.put(this.indexAddress, new Response(JSON.stringify(index)));
    }
  }

  /**
   * Once per store: incomplete pyramids nobody builds any more, and pieces outside the index
   * (left by an earlier version or a build that was stopped mid-write), go.
   */
  private async sweep(index: PlanCacheIndex, cache: Cache, busy: Set<string>): Promise<boolean> {
    const stale = index.plans.filter((plan) => !plan.complete && !busy.has(plan.key));
    index.plans = index.plans.filter((plan) => !stale.includes(plan));
    const known = new Set(index.plans.map((plan) => plan.key));
    for (const request of await cache.keys()) {
      const owner = ownerOf(request.url);
      if (owner !== null && !known.has(owner)) await cache.delete(request);
    }
    return true;
  }

  /** Removes the plans from the index and their pieces from the cache. */
  private async drop(index: PlanCacheIndex, cache: Cache, plans: readonly CachedPlan[]): Promise<void> {
    if (plans.length === 0) return;
    const keys = new Set(plans.map((plan) => plan.key));
    index.plans = index.plans.filter((plan) => !keys.has(plan.key));
    await this.deletePieces(cache, keys);
  }

  private async deletePieces(cache: Cache, keys: ReadonlySet<string>): Promise<void> {
    for (const request of await cache.keys()) {
      const owner = ownerOf(request.url);
      if (owner !== null && keys.has(owner)) await cache.delete(request);
    }
  }

  /** Drops other pyramids made for the same addresses: a revised picture's old tiles go. */
  private supersede(index: PlanCacheIndex, plan: CachedPlan): CachedPlan[] {
    return index.plans.filter(
      (other) =>
        other.key !== plan.key &&
        other.complete &&
        other.sources.length > 0 &&
        other.sources.every((source) => plan.sources.includes(source)),
    );
  }

  /**
   * Whether a complete pyramid of `key` is kept; if so it is marked as just used and `source`
   * (the picture's address) is noted on it.
   */
  async findComplete(key: string, source?: string): Promise<boolean> {
    return this.locked(async (index, cache) => {
      const plan = index.plans.find((each) => each.key === key && each.complete);
      if (!plan) return { value: false, write: false };
      plan.usedAt = Date.now();
      if (source && !plan.sources.includes(source)) {
        plan.sources.push(source);
        await this.drop(index, cache, this.supersede(index, plan));
      }
      return { value: true, write: true };
    });
  }

  /**
   * Starts writing the pyramid `key`; the caller holds `buildLock(key)`. Says "complete" when
   * another tab finished it meanwhile. Pieces of an earlier, unfinished attempt go first.
   */
  async begin(key: string, source?: string): Promise<'begun' | 'complete'> {
    return this.locked(async (index, cache) => {
      const existing = index.plans.find((plan) => plan.key === key);
      if (existing?.complete) {
        existing.usedAt = Date.now();
        if (source && !existing.sources.includes(source)) existing.sources.push(source);
        return { value: 'complete' as const, write: true };
      }
      if (existing) await this.drop(index, cache, [existing]);
      else await this.deletePieces(cache, new Set([key]));
      index.plans.push({
        key,
        sources: source ? [source] : [],
        bytes: 0,
        usedAt: Date.now(),
        complete: false,
      });
      return { value: 'begun' as const, write: true };
    });
  }

  /**
   * Makes room for `bytes` more of the pyramid `key` within the bound, evicting the least recently
   * used plans that are neither kept nor being built.
   */
  async reserve(key: string, bytes: number): Promise<Reservation> {
    return this.locked(async (index, cache, busy) => {
      const plan = index.plans.find((each) => each.key === key && !each.complete);
      if (!plan) return { value: 'gone' as const, write: false };
      const { evict, fits } = evictionsToFit(index, this.capBytes(), bytes, busy, new Set([key]));
      if (!fits) return { value: 'over' as const, write: false };
      await this.drop(index, cache, evict);
      plan.bytes += bytes;
      plan.usedAt = Date.now();
      return { value: 'ok' as const, write: true };
    });
  }

  /**
   * Writes a piece of the pyramid `key`, after `reserve`. When storage is full, the plans that can
   * be evicted go and the write is tried once more; `false` when it still fails for room.
   */
  async write(key: string, address: string, response: () => Response): Promise<boolean> {
    const cache = await caches.open(this.cacheName);
    try {
      await cache.put(address, response());
      return true;
    } catch (error) {
      if (!isQuotaError(error)) throw error;
    }
    if ((await this.evictForSpace(new Set([key]))) === 0) return false;
    try {
      await cache.put(address, response());
      return true;
    } catch (error) {
      if (isQuotaError(error)) return false;
      throw error;
    }
  }

  /**
   * Completes the pyramid `key`: its manifest is written and its entry marked complete in one
   * locked step. `false` (and the pieces go) when the pyramid was cleared meanwhile.
   */
  async complete(key: string, manifest: string): Promise<boolean> {
    return this.locked(async (index, cache) => {
      const plan = index.plans.find((each) => each.key === key && !each.complete);
      if (!plan) {
        await this.deletePieces(cache, new Set([key]));
        return { value: false, write: false };
      }
      try {
        await cache.put(partAddress(key, 'manifest'), new Response(manifest));
      } catch (error) {
        await this.drop(index, cache, [plan]);
        if (isQuotaError(error)) return { value: false, write: true };
        throw error;
      }
      plan.complete = true;
      plan.usedAt = Date.now();
      await this.drop(index, cache, this.supersede(index, plan));
      return { value: true, write: true };
    });
  }

  /** Gives up the pyramid `key` being built: its entry and its pieces go. */
  async discard(key: string): Promise<void> {
    await this.locked(async (index, cache) => {
      const plan = index.plans.find((each) => each.key === key && !each.complete);
      if (plan) await this.drop(index, cache, [plan]);
      else await this.deletePieces(cache, new Set([key]));
      return { value: undefined, write: plan !== undefined };
    });
  }

  /**
   * Evicts every plan that is neither kept nor being built (nor in `spare`), to make room in the
   * phone's storage; the bytes freed. With `forUserData` (a photo that does not fit) plans being
   * shown go too: the screen then draws them from the reduced copy it holds.
   */
  async evictForSpace(spare: ReadonlySet<string> = new Set(), forUserData = false): Promise<number> {
    return this.locked(async (index, cache, busy, building) => {
      const evict = evictionCandidates(index, forUserData ? building : busy, spare);
      await this.drop(index, cache, evict);
      const freed = evict.reduce((sum, plan) => sum + plan.bytes, 0);
      return { value: freed, write: evict.length > 0 };
    });
  }

  /** Keeps the plans of the picture addresses for `owner` until it releases them. */
  async keep(owner: string, sources: readonly string[]): Promise<void> {
    await this.locked(async (index) => {
      index.owners[owner] = [...new Set(sources)];
      return { value: undefined, write: true };
    });
  }

  /** Stops keeping `owner`'s plans: they are evicted in their turn, like any other. */
  async release(owner: string): Promise<void> {
    await this.locked(async (index) => {
      const had = owner in index.owners;
      delete index.owners[owner];
      return { value: undefined, write: had };
    });
  }

  async usage(): Promise<{ bytes: number; plans: number; keptBytes: number }> {
    return this.locked(async (index) => ({ value: indexUsage(index), write: false }));
  }

  /**
   * Drops cached pyramids: all, or those of `owner`'s addresses (its keeping stays). A build under
   * way finds its pyramid gone and throws its pieces away.
   */
  async clear(owner?: string): Promise<void> {
    await this.locked(async (index, cache) => {
      const sources = owner === undefined ? null : new Set(index.owners[owner] ?? []);
      const dropped = index.plans.filter(
        (plan) => sources === null || plan.sources.some((source) => sources.has(source)),
      );
      await this.drop(index, cache, dropped);
      return { value: undefined, write: dropped.length > 0 };
    });
  }
}
