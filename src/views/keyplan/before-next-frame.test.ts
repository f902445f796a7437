/*
 * Checks that `beforeNextFrame` runs its callback once, at a frame or after the fallback time, and
 * not after a cancel, with fake timers and a hand-drawn frame queue.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { beforeNextFrame } from './before-next-frame';

// Frames come only when the test draws one, as in a page the browser is not drawing.
let frames: Map<number, FrameRequestCallback>;
let nextFrameId: number;
const drawFrame = () => {
  // Copied before clearing, so a callback that requests another frame while running queues it for
  // the next draw.
  const waiting = [...frames.values()];
  frames.clear();
  for (const callback of waiting) callback(performance.now());
};

beforeEach(() => {
  vi.useFakeTimers();
  frames = new Map();
  nextFrameId = 1;
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
    frames.set(nextFrameId, callback);
    return nextFrameId++;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

it.each([
  {
    what: 'at the next frame, and not again when the fallback time passes',
    frame: true,
    cancel: false,
    runs: 1,
  },
  { what: 'after the fallback time when no frame comes', frame: false, cancel: false, runs: 1 },
  { what: 'never once cancelled', frame: true, cancel: true, runs: 0 },
])('runs $what', ({ frame, cancel, runs }) => {
  const run = vi.fn();
  const stop = beforeNextFrame(run, 100);
  if (cancel) stop();
  if (frame) drawFrame();
  // Reaches the full 100 ms fallback; in the first case a timer still pending after the frame
  // would make the count 2.
  vi.advanceTimersByTime(100);
  // Likewise exposes a frame request left behind once the fallback has run.
  drawFrame();
  expect(run).toHaveBeenCalledTimes(runs);
  expect(frames.size).toBe(0);
});
