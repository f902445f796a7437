/**
 * The first call starts the load and every later call shares it; a load that failed is started
 * again at the next call, so a dropped connection does not break a lazily loaded service for good.
 */
export function lazyLoad<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
}
