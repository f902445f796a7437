/** Whether a promise rejection is a module script that could not be fetched (the network was gone). */
export function isModuleFetchFailure(reason: unknown): boolean {
  if (!(reason instanceof TypeError)) return false;
  return /Failed to fetch dynamically imported module|Importing a module script failed|error loading dynamically imported module/.test(
    reason.message,
  );
}

/**
 * The UI library loads small extras of its own (the ripple, keyboard and focus helpers) once the
 * app shows, without handling a failed load. In a browser that goes offline at that moment they
 * fail: the app works on without them, so such a failure is noted once instead of surfacing as an
 * unhandled error. The app's own screens handle their loads themselves.
 */
export function quietUiChunkFailures(target: Pick<Window, 'addEventListener'> = window): void {
  let noted = false;
  target.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
    if (!isModuleFetchFailure(event.reason)) return;
    event.preventDefault();
    if (noted) return;
    noted = true;
    console.warn('Some interface extras could not be loaded while offline:', String(event.reason));
  });
}
