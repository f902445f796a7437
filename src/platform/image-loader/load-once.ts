/**
 * Keeps one load per address: callers asking for an address being loaded, or loaded before,
 * share its result. A failed load is forgotten, so the next call tries again.
 */
export class LoadOnce {
  private readonly loads = new Map<string, Promise<string>>();

  constructor(private readonly loadAddress: (url: string) => Promise<string>) {}

  /** The shared result of loading `url`. */
  load(url: string): Promise<string> {
    const known = this.loads.get(url);
    if (known) return known;
    const loading = this.loadAddress(url);
    this.loads.set(url, loading);
    loading.catch(() => {
      if (this.loads.get(url) === loading) this.loads.delete(url);
    });
    return loading;
  }
}
