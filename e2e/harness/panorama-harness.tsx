import { useRef } from 'react';
import { createRoot } from 'react-dom/client';
import { decodeTurns, type TurnTaker } from '../../src/views/panorama/decode-turns';
import type { PanoramaGestureReceiver } from '../../src/views/panorama/panorama-gesture';
import { SphereView, type SphereSource } from '../../src/views/panorama/sphere-view';
import { drawTestPanorama } from './test-panorama';

/** What the harness page shows the test. */
interface HarnessProbe {
  /** The last triple each view reported. */
  views: { latitude: number; longitude: number; zoom: number }[];
  /** How many views have their image on screen. */
  shown: number;
  /** Per view, the full-resolution pieces on the GPU when its first frame with the image was drawn. */
  loadedAtFirstFrame: (number | null)[];
  /** Per view, every progress report of its full-resolution pieces, in order. */
  detail: { loaded: number; total: number }[][];
  /** Animation frames asked for and not yet run or cancelled. */
  pendingFrames: number;
  failures: string[];
  /** Whole-picture decodes given their turn and not yet let go, now and at most so far. */
  wholeDecodes: { now: number; most: number; granted: number };
}

declare global {
  interface Window {
    harness: HarnessProbe;
  }
}

const probe: HarnessProbe = {
  views: [],
  shown: 0,
  loadedAtFirstFrame: [],
  detail: [],
  pendingFrames: 0,
  failures: [],
  wholeDecodes: { now: 0, most: 0, granted: 0 },
};
window.harness = probe;

// Watches the turns of whole-picture decodes: how many cutters hold one at once.
const watched = new Map<TurnTaker, TurnTaker>();
const holding = new Set<TurnTaker>();
const want = decodeTurns.want.bind(decodeTurns);
const done = decodeTurns.done.bind(decodeTurns);
const watching = (taker: TurnTaker): TurnTaker => {
  let watcher = watched.get(taker);
  if (!watcher) {
    watcher = {
      grant: () => {
        holding.add(taker);
        probe.wholeDecodes.granted++;
        probe.wholeDecodes.now = holding.size;
        probe.wholeDecodes.most = Math.max(probe.wholeDecodes.most, holding.size);
        taker.grant();
      },
    };
    watched.set(taker, watcher);
  }
  return watcher;
};
decodeTurns.want = (taker) => want(watching(taker));
decodeTurns.done = (taker) => {
  holding.delete(taker);
  probe.wholeDecodes.now = holding.size;
  done(watching(taker));
};

// Counts outstanding animation frames, so the test can see whether an idle view still asks for them.
const pending = new Set<number>();
const request = window.requestAnimationFrame.bind(window);
const cancel = window.cancelAnimationFrame.bind(window);
window.requestAnimationFrame = (callback) => {
  const id = request((time) => {
    pending.delete(id);
    probe.pendingFrames = pending.size;
    callback(time);
  });
  pending.add(id);
  probe.pendingFrames = pending.size;
  return id;
};
window.cancelAnimationFrame = (id) => {
  pending.delete(id);
  probe.pendingFrames = pending.size;
  cancel(id);
};

const params = new URLSearchParams(location.search);

// A page whose workers cannot start (as under a strict content policy): each one reports an error.
if (params.get('noworker') === '1') {
  window.Worker = class extends EventTarget {
    onmessage: ((event: MessageEvent) => void) | null = null;
    onerror: ((event: ErrorEvent) => void) | null = null;
    constructor() {
      super();
      setTimeout(() => this.onerror?.(new ErrorEvent('error', { message: 'workers are blocked here' })));
    }
    postMessage(): void {}
    terminate(): void {}
  } as unknown as typeof Worker;
}
const number = (name: string, fallback: number) => Number(params.get(name) ?? fallback);
const width = number('w', 11008);
const height = number('h', 5504);
const cap = params.has('cap') ? number('cap', 4096) : undefined;
const count = params.get('linked') === '1' ? 2 : 1;

function Harness({ sources }: { sources: readonly SphereSource[] }) {
  const refs = [useRef<PanoramaGestureReceiver>(null), useRef<PanoramaGestureReceiver>(null)];
  const linked = (index: number): PanoramaGestureReceiver => ({
    handleGesture: (event) => refs[index].current?.handleGesture(event),
  });
  return (
    <>
      {Array.from({ length: count }, (_, index) => (
        <div className="harness-slot" key={index} data-testid={`view-${index}`}>
          <SphereView
            ref={refs[index]}
            source={sources[index]}
            initialLatitude={number(`lat${index}`, 0)}
            initialLongitude={number(`lon${index}`, 0)}
            initialZoom={number(`zoom${index}`, 1)}
            maxTextureSize={cap}
            followDeviceOrientation={false}
            gestureReceiver={count === 2 ? linked(1 - index) : null}
            onViewChange={(latitude, longitude, zoom) => {
              probe.views[index] = { latitude, longitude, zoom };
            }}
            onImageShown={() => {
              probe.loadedAtFirstFrame[index] = probe.detail[index]?.at(-1)?.loaded ?? null;
              probe.shown++;
            }}
            onDetailProgress={(loaded, total) => {
              (probe.detail[index] ??= []).push({ loaded, total });
            }}
            onLoadFailed={(error) => probe.failures.push(String(error))}
          />
        </div>
      ))}
    </>
  );
}

void (async () => {
  const canvas = drawTestPanorama(width, height);
  const encoded = () =>
    canvas.convertToBlob({
      type: params.get('format') === 'jpeg' ? 'image/jpeg' : 'image/png',
      quality: 0.95,
    });
  // Either a decoded bitmap handed over, or an address the view loads and decodes itself; with
  // "distinct", each view has an address of its own, as two different photographs have.
  const sources: SphereSource[] =
    params.get('source') === 'url'
      ? params.get('distinct') === '1'
        ? [{ url: URL.createObjectURL(await encoded()) }, { url: URL.createObjectURL(await encoded()) }]
        : Array(2).fill({ url: URL.createObjectURL(await encoded()) })
      : Array(2).fill({ bitmap: await createImageBitmap(canvas) });
  const root = document.getElementById('root');
  if (root) createRoot(root).render(<Harness sources={sources} />);
})();
