import { useEffect, useImperativeHandle, useRef, type Ref } from 'react';
import { deviceLookAngles, longitudeDifference } from './device-look';
import { GestureTracker } from './gesture-tracker';
import type { PanoramaGestureEvent, PanoramaGestureReceiver } from './panorama-gesture';
import { loadHeldPicture, SharedBitmaps, type HeldPicture } from './shared-bitmaps';
import { SphereRenderer } from './sphere-renderer';
import './sphere-view.css';

/**
 * The image of a 360° view: a decoded bitmap or a held picture (both borrowed, never closed by the
 * view), or an address the view loads itself.
 */
export type SphereSource =
  { readonly bitmap: ImageBitmap } | { readonly picture: HeldPicture } | { readonly url: string };

/** Pictures the views load from addresses: two views of one address share one load and one cutter. */
const pictures = new SharedBitmaps(loadHeldPicture);

/** The props of `SphereView`. */
export interface SphereViewProps {
  readonly source: SphereSource;
  /** Degrees up from the horizon, held within ±89.9. */
  readonly initialLatitude?: number;
  /** Degrees right of the image's middle. */
  readonly initialLongitude?: number;
  /** Magnification, held within 1…20. */
  readonly initialZoom?: number;
  /** Gets the view's latitude, longitude and zoom on every frame and every gesture update. */
  readonly onViewChange?: (latitude: number, longitude: number, zoom: number) => void;
  /** Gets every gesture start and update of this view first (a linked view in sync mode). */
  readonly gestureReceiver?: PanoramaGestureReceiver | null;
  /** Caps the texture size below the GPU's own limit. */
  readonly maxTextureSize?: number;
  /** Whether turning the phone turns the view; on unless switched off. */
  readonly followDeviceOrientation?: boolean;
  /** Called once the image is on screen. */
  readonly onImageShown?: () => void;
  /** Called as the full-resolution pieces of a large image arrive after its quick first copy. */
  readonly onDetailProgress?: (loaded: number, total: number) => void;
  /** Called when the image cannot be loaded or decoded. */
  readonly onLoadFailed?: (error: unknown) => void;
  readonly className?: string;
  /** Takes gestures from outside: they are applied and not handed on. */
  readonly ref?: Ref<PanoramaGestureReceiver>;
}

/** An equirectangular 360° image seen from inside, turned by drags and the phone, zoomed by pinches. */
export function SphereView(props: SphereViewProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const rendererRef = useRef<SphereRenderer | null>(null);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  useImperativeHandle(
    props.ref,
    () => ({ handleGesture: (event: PanoramaGestureEvent) => rendererRef.current?.applyGesture(event) }),
    [],
  );

  // The renderer lives as long as the view; the starting direction is read once, at creation.
  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const start = latest.current;
    const renderer = new SphereRenderer(canvas, {
      initial: {
        latitude: start.initialLatitude ?? 0,
        longitude: start.initialLongitude ?? 0,
        zoom: start.initialZoom ?? 1,
      },
      maxTextureSize: start.maxTextureSize,
      onView: (view) => latest.current.onViewChange?.(view.latitude, view.longitude, view.zoom),
      onFirstImageFrame: () => latest.current.onImageShown?.(),
      onDetailProgress: (loaded, total) => latest.current.onDetailProgress?.(loaded, total),
      // On the element, for anyone looking at the page: how much sits on the GPU, at which level.
      onResidency: (textures, level) => {
        canvas.dataset.textures = String(textures);
        canvas.dataset.level = String(level);
      },
    });
    rendererRef.current = renderer;
    const resizeObserver = new ResizeObserver(() => {
      renderer.resize(canvas.clientWidth, canvas.clientHeight);
    });
    resizeObserver.observe(canvas);
    renderer.resize(canvas.clientWidth, canvas.clientHeight);
    return () => {
      resizeObserver.disconnect();
      rendererRef.current = null;
      renderer.dispose();
    };
  }, []);

  // Pointer gestures: handed to the linked receiver first, then applied here.
  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const tracker = new GestureTracker((event) => {
      latest.current.gestureReceiver?.handleGesture(event);
      rendererRef.current?.applyGesture(event);
    });
    const height = () => rendererRef.current?.height ?? canvas.clientHeight;
    const onDown = (event: PointerEvent) => {
      canvas.setPointerCapture(event.pointerId);
      tracker.down(event.pointerId, event.clientX, event.clientY);
    };
    const onMove = (event: PointerEvent) =>
      tracker.move(event.pointerId, event.clientX, event.clientY, height());
    const onUp = (event: PointerEvent) => tracker.up(event.pointerId);
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      tracker.wheel(event.deltaY);
    };
    canvas.addEventListener('pointerdown', onDown);
    canvas.addEventListener('pointermove', onMove);
    canvas.addEventListener('pointerup', onUp);
    canvas.addEventListener('pointercancel', onUp);
    canvas.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      canvas.removeEventListener('pointerdown', onDown);
      canvas.removeEventListener('pointermove', onMove);
      canvas.removeEventListener('pointerup', onUp);
      canvas.removeEventListener('pointercancel', onUp);
      canvas.removeEventListener('wheel', onWheel);
    };
  }, []);

  useDeviceOrientation(canvasRef, rendererRef, props.followDeviceOrientation ?? true);

  const { source } = props;
  useEffect(() => {
    const renderer = rendererRef.current;
    if (!renderer) return;
    let current = true;
    // A picture loaded here from its address is held until the view lets go of it.
    let release: (() => void) | null = null;
    const fail = (error: unknown) => current && latest.current.onLoadFailed?.(error);
    if ('bitmap' in source) {
      renderer.setImage(source.bitmap, false).catch(fail);
    } else if ('picture' in source) {
      renderer.setPicture(source.picture).catch(fail);
    } else {
      const held = pictures.acquire(source.url);
      release = held.release;
      held.decoded.then((picture) => (current ? renderer.setPicture(picture) : undefined)).catch(fail);
    }
    return () => {
      current = false;
      release?.();
    };
  }, [source]);

  return (
    <canvas ref={canvasRef} className={`varo-sphere-view${props.className ? ` ${props.className}` : ''}`} />
  );
}

type OrientationPermission = { requestPermission?: () => Promise<'granted' | 'denied'> };

/**
 * Turns the view with the phone: each orientation event turns it by the change of where the back
 * of the phone points. Where the platform asks for permission, it is asked on the first touch.
 */
function useDeviceOrientation(
  canvasRef: React.RefObject<HTMLCanvasElement | null>,
  rendererRef: React.RefObject<SphereRenderer | null>,
  enabled: boolean,
) {
  useEffect(() => {
    const canvas = canvasRef.current;
    if (!enabled || !canvas || typeof DeviceOrientationEvent === 'undefined') return;
    let previous: { latitude: number; longitude: number } | null = null;
    const onOrientation = (event: DeviceOrientationEvent) => {
      if (event.alpha === null || event.beta === null || event.gamma === null) return;
      const look = deviceLookAngles(event.alpha, event.beta, event.gamma, screen.orientation?.angle ?? 0);
      if (previous) {
        rendererRef.current?.turnImmediately(
          look.latitude - previous.latitude,
          longitudeDifference(previous.longitude, look.longitude),
        );
      }
      previous = look;
    };
    const listen = () => window.addEventListener('deviceorientation', onOrientation);
    const permission = (DeviceOrientationEvent as unknown as OrientationPermission).requestPermission;
    let asked = false;
    const askOnTouch = () => {
      if (asked || !permission) return;
      asked = true;
      permission.call(DeviceOrientationEvent).then(
        (answer) => answer === 'granted' && listen(),
        () => undefined,
      );
    };
    if (permission) canvas.addEventListener('pointerdown', askOnTouch);
    else listen();
    return () => {
      canvas.removeEventListener('pointerdown', askOnTouch);
      window.removeEventListener('deviceorientation', onOrientation);
    };
  }, [canvasRef, rendererRef, enabled]);
}
