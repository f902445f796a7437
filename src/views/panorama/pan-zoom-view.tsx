/*
 * Shows an image whose pan and zoom live in React state and reach the screen as a CSS transform.
 * Native pointer and wheel listeners, attached once on mount, each work out a next view from the
 * last rendered one. That view goes through `clampPanZoom` before it is stored, so scale and
 * offset stay in range whatever the gesture.
 */
import { useEffect, useRef, useState } from 'react';
import { clampPanZoom, zoomAbout, type PanZoom } from './pan-zoom';
import './pan-zoom-view.css';

const START: PanZoom = { scale: 1, x: 0, y: 0 };

/**
 * A flat picture fitted to its box that the user drags and pinches (or wheels) to zoom; zoomed in,
 * it overflows the box and pans up to its edges.
 */
export function PanZoomView({
  src,
  alt = '',
  onLoad,
  onError,
}: {
  src: string;
  alt?: string;
  /** Called once the picture has loaded. */
  onLoad?: () => void;
  /** Called when the picture cannot be loaded or decoded. */
  onError?: () => void;
}) {
  const boxRef = useRef<HTMLDivElement>(null);
  const imageRef = useRef<HTMLImageElement>(null);
  const [view, setView] = useState<PanZoom>(START);
  const viewRef = useRef(view);
  // Refreshed on each render because the listeners below are created once and would otherwise keep
  // seeing the first view.
  viewRef.current = view;

  useEffect(() => {
    const box = boxRef.current;
    const image = imageRef.current;
    if (!box || !image) return;
    const pointers = new Map<number, { x: number; y: number }>();
    // Measured at each update, so a resized box counts; `clientWidth` ignores CSS transforms, so
    // the image gives its fitted size at any zoom.
    const sizes = () => ({
      box: { width: box.clientWidth, height: box.clientHeight },
      fitted: { width: image.clientWidth, height: image.clientHeight },
    });
    // Client coordinates to pixels from the box's centre, the origin `zoomAbout` expects: with
    // left 100 and width 400, x = 350 gives 50.
    const fromCentre = (x: number, y: number) => {
      const rect = box.getBoundingClientRect();
      return { x: x - rect.left - rect.width / 2, y: y - rect.top - rect.height / 2 };
    };
    const update = (next: PanZoom) => {
      const { box: boxSize, fitted } = sizes();
      setView(clampPanZoom(next, boxSize, fitted));
    };
    const onDown = (event: PointerEvent) => {
      if (pointers.size >= 2) return;
      // Capture keeps moves and the release coming here when the pointer leaves the box, so its
      // entry is removed.
      box.setPointerCapture(event.pointerId);
      pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
    };
    const onMove = (event: PointerEvent) => {
      const spot = pointers.get(event.pointerId);
      if (!spot) return;
      const current = viewRef.current;
      if (pointers.size === 1) {
        update({ ...current, x: current.x + event.clientX - spot.x, y: current.y + event.clientY - spot.y });
      } else {
        const [a, b] = [...pointers.values()];
        // Measured before `spot` changes: `spot` is the same object as `a` or `b`, so writing to
        // it moves that finger.
        const before = Math.hypot(a.x - b.x, a.y - b.y);
        const beforeMid = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
        spot.x = event.clientX;
        spot.y = event.clientY;
        const after = Math.hypot(a.x - b.x, a.y - b.y);
        const mid = fromCentre((a.x + b.x) / 2, (a.y + b.y) / 2);
        const moved = { ...current, x: current.x + mid.x - fromCentre(beforeMid.x, beforeMid.y).x };
        moved.y = current.y + mid.y - fromCentre(beforeMid.x, beforeMid.y).y;
        // Fingers going from 100 to 150 pixels apart zoom by 1.5 about their new midpoint; a zero
        // starting distance only pans, avoiding a division by zero.
        update(before > 0 ? zoomAbout(moved, after / before, mid.x, mid.y) : moved);
        return;
      }
      spot.x = event.clientX;
      spot.y = event.clientY;
    };
    const onUp = (event: PointerEvent) => pointers.delete(event.pointerId);
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      const focus = fromCentre(event.clientX, event.clientY);
      // A `deltaY` of -300 doubles the scale and 300 halves it.
      update(zoomAbout(viewRef.current, Math.pow(2, -event.deltaY / 300), focus.x, focus.y));
    };
    box.addEventListener('pointerdown', onDown);
    box.addEventListener('pointermove', onMove);
    box.addEventListener('pointerup', onUp);
    box.addEventListener('pointercancel', onUp);
    // Must not be passive, or `preventDefault` would be ignored and the page could scroll.
    box.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      box.removeEventListener('pointerdown', onDown);
      box.removeEventListener('pointermove', onMove);
      box.removeEventListener('pointerup', onUp);
      box.removeEventListener('pointercancel', onUp);
      box.removeEventListener('wheel', onWheel);
    };
  }, []);

  return (
    <div ref={boxRef} className="varo-pan-zoom">
      <img
        ref={imageRef}
        src={src}
        alt={alt}
        draggable={false}
        onLoad={onLoad}
        onError={onError}
        style={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` }}
      />
    </div>
  );
}
