import L from 'leaflet';

/**
 * The parts of Leaflet's map that its own pinch handler moves the view with: a move of a frame
 * that fires "zoom" and "move" only (no grouping or tile work of a finished zoom), and the
 * animated settle at the end.
 */
interface PinchableMap {
  _move(center: L.LatLng, zoom: number, data: { pinch: boolean; round: boolean }): void;
  _moveStart(zoomChanged: boolean, noMoveStart: boolean): void;
  _stop(): void;
  _animateZoom(center: L.LatLng, zoom: number, startAnim: boolean, noUpdate: number | boolean): void;
  _resetView(center: L.LatLng, zoom: number): void;
  _limitZoom(zoom: number): number;
  _animatingZoom?: boolean;
}

interface Pinch {
  /** Where the fingers' midpoint was when the second finger came down, in the map's box. */
  readonly anchorPoint: L.Point;
  /** The map position under it, which stays there while the zoom changes. */
  readonly anchor: L.LatLng;
  readonly startDistance: number;
  readonly startZoom: number;
  zoom: number;
  moved: boolean;
  frame: number;
}

/**
 * Two-finger pinch that zooms about the point between the fingers: the map position under their
 * midpoint when the pinch begins stays under that spot of the screen at every zoom. The fingers
 * only zoom; moving both together does not pan. Used instead of Leaflet's own pinch, which either
 * zooms about the view's centre or pans with the fingers.
 */
export class PlanPinch extends L.Handler {
  private pinch: Pinch | null = null;
  private readonly start = (event: TouchEvent) => this.touchStart(event);
  private readonly move = (event: TouchEvent) => this.touchMove(event);
  private readonly end = () => this.touchEnd();

  override addHooks(): void {
    this.container().addEventListener('touchstart', this.start, { passive: false });
  }

  override removeHooks(): void {
    this.container().removeEventListener('touchstart', this.start);
    this.stopListening();
    if (this.pinch) cancelAnimationFrame(this.pinch.frame);
    this.pinch = null;
  }

  constructor(private readonly map: L.Map) {
    super(map);
  }

  private get inner(): PinchableMap {
    return this.map as unknown as PinchableMap;
  }

  private container(): HTMLElement {
    return this.map.getContainer();
  }

  private touchStart(event: TouchEvent): void {
    if (event.touches.length !== 2) return;
    // Two fingers on the plan are the plan's, even while a zoom still settles: never the page's.
    event.preventDefault();
    if (this.inner._animatingZoom || this.pinch) return;
    const [a, b] = this.fingers(event);
    const anchorPoint = a.add(b).divideBy(2);
    this.pinch = {
      anchorPoint,
      anchor: this.map.containerPointToLatLng(anchorPoint),
      startDistance: a.distanceTo(b),
      startZoom: this.map.getZoom(),
      zoom: this.map.getZoom(),
      moved: false,
      frame: 0,
    };
    this.inner._stop();
    document.addEventListener('touchmove', this.move, { passive: false });
    document.addEventListener('touchend', this.end);
    document.addEventListener('touchcancel', this.end);
  }

  private touchMove(event: TouchEvent): void {
    const pinch = this.pinch;
    if (!pinch || event.touches.length !== 2) return;
    const [a, b] = this.fingers(event);
    const scale = a.distanceTo(b) / pinch.startDistance;
    if (!Number.isFinite(scale) || scale <= 0) return;
    pinch.zoom = this.map.getScaleZoom(scale, pinch.startZoom);
    if (scale === 1 && !pinch.moved) return;
    if (!pinch.moved) {
      this.inner._moveStart(true, false);
      pinch.moved = true;
    }
    cancelAnimationFrame(pinch.frame);
    const zoom = pinch.zoom;
    pinch.frame = requestAnimationFrame(() =>
      this.inner._move(this.centreFor(pinch, zoom), zoom, { pinch: true, round: false }),
    );
    event.preventDefault();
  }

  private touchEnd(): void {
    const pinch = this.pinch;
    this.pinch = null;
    this.stopListening();
    if (!pinch?.moved) return;
    cancelAnimationFrame(pinch.frame);
    const zoom = this.inner._limitZoom(pinch.zoom);
    // The centre is worked out for the zoom the view settles at, so the anchor stays put.
    const centre = this.centreFor(pinch, zoom);
    if (this.map.options.zoomAnimation)
      this.inner._animateZoom(centre, zoom, true, this.map.options.zoomSnap ?? 1);
    else this.inner._resetView(centre, zoom);
  }

  /** The view's centre at `zoom` that keeps the anchor under its spot of the screen. */
  private centreFor(pinch: Pinch, zoom: number): L.LatLng {
    const offset = pinch.anchorPoint.subtract(this.map.getSize().divideBy(2));
    return this.map.unproject(this.map.project(pinch.anchor, zoom).subtract(offset), zoom);
  }

  private fingers(event: TouchEvent): [L.Point, L.Point] {
    const box = this.container().getBoundingClientRect();
    const at = (touch: Touch) =>
      L.point(
        touch.clientX - box.left - this.container().clientLeft,
        touch.clientY - box.top - this.container().clientTop,
      );
    return [at(event.touches[0]), at(event.touches[1])];
  }

  private stopListening(): void {
    document.removeEventListener('touchmove', this.move);
    document.removeEventListener('touchend', this.end);
    document.removeEventListener('touchcancel', this.end);
  }
}
