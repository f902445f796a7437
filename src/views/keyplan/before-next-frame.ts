/**
 * Runs `run` once, right before the browser draws its next frame, or after `fallbackMs` when no
 * frame comes (a page in the background draws none); gives a way to cancel it.
 */
export function beforeNextFrame(run: () => void, fallbackMs = 100): () => void {
  let done = false;
  const cancel = () => {
    done = true;
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
  const once = () => {
    if (done) return;
    cancel();
    run();
  };
  const frame = requestAnimationFrame(once);
  const timer = setTimeout(once, fallbackMs);
  return cancel;
}
