/**
 * The record of the plans kept in the tile cache: which pyramids exist, the bytes each holds, when
 * each was last used and which picture addresses it was made from, and which plans an owner (a
 * project made available offline) asked to keep. Pure data and decisions; the store keeps it.
 */

/** One plan's pyramid in the cache. */
export interface CachedPlan {
  /** The hash of the exact picture bytes the pyramid was made from. */
  readonly key: string;
  /** The picture addresses (as the server gives them) this pyramid was made for. */
  sources: string[];
  /** Bytes of tiles and reduced copies stored so far. */
  bytes: number;
  /** When it was last opened, in milliseconds since the epoch. */
  usedAt: number;
  /**
   * Only a complete pyramid (its manifest written in the same step) is ever read; an incomplete
   * one belongs to the build that holds its key's build lock, and is swept when nobody does.
   */
  complete: boolean;
}

export interface PlanCacheIndex {
  plans: CachedPlan[];
  /** The picture addresses each owner keeps, e.g. "project:12" → its plans' addresses. */
  owners: Record<string, string[]>;
}

export function emptyIndex(): PlanCacheIndex {
  return { plans: [], owners: {} };
}

/** Reads a stored index; anything unreadable is an empty one (the pieces are then swept). */
export function parseIndex(value: unknown): PlanCacheIndex {
  if (typeof value !== 'object' || value === null) return emptyIndex();
  const { plans, owners } = value as Partial<PlanCacheIndex>;
  if (!Array.isArray(plans) || typeof owners !== 'object' || owners === null) return emptyIndex();
  return {
    plans: plans.filter(
      (plan): plan is CachedPlan =>
        typeof plan === 'object' &&
        plan !== null &&
        typeof plan.key === 'string' &&
        Array.isArray(plan.sources) &&
        typeof plan.bytes === 'number' &&
        typeof plan.usedAt === 'number' &&
        typeof plan.complete === 'boolean',
    ),
    owners: Object.fromEntries(
      Object.entries(owners).filter(
        (entry): entry is [string, string[]] =>
          Array.isArray(entry[1]) && entry[1].every((url) => typeof url === 'string'),
      ),
    ),
  };
}

/** Every picture address some owner keeps. */
export function keptSources(index: PlanCacheIndex): Set<string> {
  return new Set(Object.values(index.owners).flat());
}

/** Whether an owner keeps the plan. */
export function isKept(plan: CachedPlan, kept: Set<string>): boolean {
  return plan.sources.some((source) => kept.has(source));
}

/**
 * The plans that may be evicted, least recently used first: never a kept plan, never one being
 * built (`busy`, by key), never one in `spare`.
 */
export function evictionCandidates(
  index: PlanCacheIndex,
  busy: ReadonlySet<string>,
  spare: ReadonlySet<string> = new Set(),
): CachedPlan[] {
  const kept = keptSources(index);
  return index.plans
    .filter((plan) => !isKept(plan, kept) && !busy.has(plan.key) && !spare.has(plan.key))
    .sort((a, b) => a.usedAt - b.usedAt);
}

/**
 * The plans to evict, least recently used first, so that `adding` more bytes keep the cache
 * within `capBytes`; `fits` says whether that is reached even after all of them go.
 */
export function evictionsToFit(
  index: PlanCacheIndex,
  capBytes: number,
  adding: number,
  busy: ReadonlySet<string>,
  spare: ReadonlySet<string> = new Set(),
): { evict: CachedPlan[]; fits: boolean } {
  let total = index.plans.reduce((sum, plan) => sum + plan.bytes, 0) + adding;
  const evict: CachedPlan[] = [];
  for (const plan of evictionCandidates(index, busy, spare)) {
    if (total <= capBytes) break;
    evict.push(plan);
    total -= plan.bytes;
  }
  return { evict, fits: total <= capBytes };
}

/** What the cache holds: all bytes, the number of plans, and the bytes of kept plans. */
export function indexUsage(index: PlanCacheIndex): { bytes: number; plans: number; keptBytes: number } {
  const kept = keptSources(index);
  let bytes = 0;
  let keptBytes = 0;
  for (const plan of index.plans) {
    bytes += plan.bytes;
    if (isKept(plan, kept)) keptBytes += plan.bytes;
  }
  return { bytes, plans: index.plans.length, keptBytes };
}
