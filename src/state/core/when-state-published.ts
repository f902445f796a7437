/** A state holder as far as waiting for its next state goes. */
export interface StateSource {
  subscribe(listener: () => void): () => void;
}

/**
 * Resolves once `source` publishes a state, or after `withinMs` when it publishes none by then.
 * Start-up uses it to let a decision that is a few moments away land before the first render, so
 * that render shows the outcome instead of a progress indicator that is replaced at once.
 */
export function whenStatePublished(source: StateSource, withinMs: number): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      unsubscribe();
      resolve();
    };
    const timer = setTimeout(done, withinMs);
    const unsubscribe = source.subscribe(done);
  });
}
