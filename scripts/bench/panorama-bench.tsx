import { Viewer } from '@photo-sphere-viewer/core';
import '@photo-sphere-viewer/core/index.css';
import { useRef } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { drawTestPanorama } from '../../e2e/harness/test-panorama';
import type { PanoramaGestureReceiver } from '../../src/views/panorama/panorama-gesture';
import { SphereView } from '../../src/views/panorama/sphere-view';

/** What the benchmark page offers the driving script. */
interface BenchPage {
  /** Mounts the viewers on the prepared image; resolves with the ms until the first frame with it. */
  mount(views: number, latitude: number, longitude: number, fovDegrees: number): Promise<number>;
  /** Resolves with the ms from the last mount until every view has its full detail on the GPU. */
  detailed(): Promise<number>;
  unmount(): void;
  /** Draws the test panorama and gives it as a base64 JPEG, for the script to serve as a file. */
  drawPanorama(width: number, height: number): Promise<string>;
}

declare global {
  interface Window {
    bench: BenchPage;
    benchReady: boolean;
  }
}

const params = new URLSearchParams(location.search);
const peer = params.get('viewer') === 'peer';
const cap = Number(params.get('cap') ?? 4096);

// Both viewers see a GPU whose textures stop at the cap, as on many phones.
for (const context of [WebGLRenderingContext, WebGL2RenderingContext]) {
  const getParameter = context.prototype.getParameter;
  context.prototype.getParameter = function (this: WebGLRenderingContext, name: number) {
    const value: unknown = getParameter.call(this, name);
    return name === this.MAX_TEXTURE_SIZE && typeof value === 'number' ? Math.min(value, cap) : value;
  };
}

const radians = (deg: number) => (deg * Math.PI) / 180;

/** Our zoom factor for a vertical field of view: zoom 1 shows 75°. */
const zoomForFov = (fov: number) => Math.tan(radians(75 / 2)) / Math.tan(radians(fov / 2));

// The panorama, served by the benchmark as a plain file, so both viewers fetch and decode it.
const imageUrl = params.get('image') ?? '';
let root: Root | null = null;
let viewers: Viewer[] = [];
let detailDone: Promise<number> = Promise.resolve(0);

function Ours(props: {
  views: number;
  latitude: number;
  longitude: number;
  zoom: number;
  onShown: () => void;
  onDetailed: () => void;
}) {
  const refs = [useRef<PanoramaGestureReceiver>(null), useRef<PanoramaGestureReceiver>(null)];
  const source = useRef({ url: imageUrl }).current;
  let shown = 0;
  let detailed = 0;
  return (
    <>
      {Array.from({ length: props.views }, (_, i) => (
        <div className="bench-slot" key={i}>
          <SphereView
            ref={refs[i]}
            source={source}
            initialLatitude={props.latitude}
            initialLongitude={props.longitude}
            initialZoom={props.zoom}
            followDeviceOrientation={false}
            gestureReceiver={
              props.views === 2
                ? { handleGesture: (event) => refs[1 - i].current?.handleGesture(event) }
                : null
            }
            onLoadFailed={(error) => console.error('load failed', error)}
            onImageShown={() => {
              if (++shown === props.views) props.onShown();
            }}
            onDetailProgress={(loaded, total) => {
              if (loaded === total && ++detailed === props.views) props.onDetailed();
            }}
          />
        </div>
      ))}
    </>
  );
}

window.bench = {
  mount(views, latitude, longitude, fov) {
    const host = document.getElementById('root')!;
    const start = performance.now();
    let markDetailed: () => void = () => undefined;
    detailDone = new Promise<number>((resolve) => {
      markDetailed = () => requestAnimationFrame(() => resolve(performance.now() - start));
    });
    return new Promise<number>((resolve) => {
      const done = () => requestAnimationFrame(() => resolve(performance.now() - start));
      if (!peer) {
        root = createRoot(host);
        root.render(
          <Ours
            views={views}
            latitude={latitude}
            longitude={longitude}
            zoom={zoomForFov(fov)}
            onShown={done}
            onDetailed={markDetailed}
          />,
        );
        return;
      }
      let ready = 0;
      for (let i = 0; i < views; i++) {
        const slot = document.createElement('div');
        slot.className = 'bench-slot';
        host.append(slot);
        // Zoom 0…100 spans 90°…30° of field of view by default.
        const viewer = new Viewer({
          container: slot,
          panorama: imageUrl,
          navbar: false,
          loadingTxt: '',
          defaultYaw: radians(longitude),
          defaultPitch: radians(latitude),
          defaultZoomLvl: Math.max(0, Math.min(100, ((90 - fov) / 60) * 100)),
          moveInertia: true,
        });
        // The peer shows nothing of the panorama until its whole (downscaled) picture is ready: its
        // first frame and its finished picture are the same frame.
        viewer.addEventListener('ready', () => {
          if (++ready === views) {
            done();
            markDetailed();
          }
        });
        viewers.push(viewer);
      }
      if (views === 2) {
        // Linked the way a page would link two of them: each turn of one turns the other by the same.
        const last = viewers.map((v) => v.getPosition());
        let applying = false;
        viewers.forEach((viewer, i) =>
          viewer.addEventListener('position-updated', ({ position }) => {
            if (applying) return;
            const other = viewers[1 - i];
            const before = last[i];
            last[i] = position;
            const now = other.getPosition();
            applying = true;
            other.rotate({
              yaw: now.yaw + position.yaw - before.yaw,
              pitch: now.pitch + position.pitch - before.pitch,
            });
            last[1 - i] = other.getPosition();
            applying = false;
          }),
        );
      }
    });
  },
  detailed() {
    return detailDone;
  },
  unmount() {
    root?.unmount();
    root = null;
    viewers.forEach((viewer) => viewer.destroy());
    viewers = [];
    document.getElementById('root')!.replaceChildren();
  },
  async drawPanorama(width, height) {
    const canvas = drawTestPanorama(width, height);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) {
      text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    }
    return btoa(text);
  },
};

window.benchReady = true;
