import { useEffect, useState, type ComponentType } from 'react';
import { CenteredSpinner } from '../widgets/centered';
import { ScreenLoadBoundary } from '../widgets/screen-load-boundary';

/** A screen whose code is fetched on demand, with the function that fetches it ahead of time. */
export interface LazyScreen<P extends object> {
  readonly Screen: ComponentType<P>;
  /** Fetches the code now; resolves once the screen can be drawn at once. */
  readonly prefetch: () => Promise<void>;
}

/**
 * A screen whose code is fetched the first time it is needed, so the first screen does not carry
 * it. Once its code is in, the screen is drawn directly in the same render: no suspense fallback
 * and no wait. Until then a spinner shows; a failed fetch offers to try again.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const fetchCode = (): Promise<ComponentType<P>> =>
    (pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // The next attempt fetches again instead of repeating the failure.
        pending = null;
        throw error;
      },
    ));

  function Loading(props: P) {
    const [, setArrived] = useState<ComponentType<P> | null>(null);
    const [failure, setFailure] = useState<unknown>(null);
    const ready = loaded;

    useEffect(() => {
      if (ready) return;
      let mounted = true;
      fetchCode().then(
        (component) => mounted && setArrived(() => component),
        (error: unknown) => mounted && setFailure(() => error ?? new Error('screen code failed')),
      );
      return () => {
        mounted = false;
      };
    }, [ready]);

    // The boundary around turns a failed fetch into its Reload view.
    if (failure) throw failure;
    if (!ready) return <CenteredSpinner />;
    const Loaded = ready;
    return <Loaded {...props} />;
  }

  function Screen(props: P) {
    const [attempt, setAttempt] = useState(0);
    return (
      <ScreenLoadBoundary key={attempt} onRetry={() => setAttempt(attempt + 1)}>
        <Loading {...props} />
      </ScreenLoadBoundary>
    );
  }

  return {
    Screen,
    prefetch: async () => {
      await fetchCode();
    },
  };
}
