import type { PlanCacheStore } from './plan-cache-store';

/** What the page asks of the plan cache's store; the worker that builds pyramids holds the rest. */
export type PageCacheStore = Pick<
  PlanCacheStore,
  'findComplete' | 'discard' | 'keep' | 'release' | 'usage' | 'clear' | 'evictForSpace'
>;

/**
 * The plan cache's store, whose code is fetched the first time a plan, the storage page or a photo
 * needs it, not with the first screen.
 */
export class DeferredPlanCacheStore implements PageCacheStore {
  private loaded: Promise<PlanCacheStore> | null = null;

  constructor(private readonly capBytes: () => number) {}

  private store(): Promise<PlanCacheStore> {
    this.loaded ??= import('./plan-cache-store').then(
      ({ PlanCacheStore }) => new PlanCacheStore(this.capBytes),
      (error: unknown) => {
        // Asked again next time: code that could not be fetched (offline) may come later.
        this.loaded = null;
        throw error;
      },
    );
    return this.loaded;
  }

  async findComplete(...args: Parameters<PlanCacheStore['findComplete']>): Promise<boolean> {
    return (await this.store()).findComplete(...args);
  }

  async discard(key: string): Promise<void> {
    return (await this.store()).discard(key);
  }

  async keep(owner: string, sources: readonly string[]): Promise<void> {
    return (await this.store()).keep(owner, sources);
  }

  async release(owner: string): Promise<void> {
    return (await this.store()).release(owner);
  }

  async usage(): ReturnType<PlanCacheStore['usage']> {
    return (await this.store()).usage();
  }

  async clear(owner?: string): Promise<void> {
    return (await this.store()).clear(owner);
  }

  async evictForSpace(...args: Parameters<PlanCacheStore['evictForSpace']>): Promise<number> {
    return (await this.store()).evictForSpace(...args);
  }
}
