import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import type { MapPosition, PlanSize } from '../../utils/plan-coordinates';
import { planBounds } from '../../utils/plan-coordinates';
import { MarkerLayer, type PlanMarker } from './marker-layer';
import { watchPresses, type Press } from './plan-gestures';
import { PlanPinch } from './plan-pinch';
import { planTapPosition, type PlanView } from './plan-view-geometry';
import './plan-map.css';
import { planImageLayer, type PlanFailure } from './tiled-plan-layer';

export type { PlanMarker } from './marker-layer';

/** The flat map of a plan: map position (lat, lng) drawn at (s·lng, −s·lat) with s = 256·2^z. */
const planCrs: L.CRS = L.extend({}, L.CRS.Simple, { transformation: new L.Transformation(256, 0, -256, 0) });

/** The view every plan opens with. */
export const planMapDefaults = {
  center: { lat: 0, lng: 0 },
  zoom: 1,
  maxZoom: 10,
  /** Zooming out is not limited in practice; the plan then becomes a speck. */
  minZoom: -10,
} as const;

/** A tap closer together than this in time is the second half of a double tap (zoom), not a point. */
const DOUBLE_TAP_MS = 250;
/** How far apart, in CSS pixels, the two taps of a double tap may be. */
const DOUBLE_TAP_DISTANCE = 40;
/** How much of the view may be empty beside the plan when it is panned to an edge. */
const PAN_MARGIN = 0.4;

/** What the plan map tells its owner. */
export interface PlanMapOptions {
  /** A tap on the drawing outside the markers, at the tapped map position. */
  readonly onTap: (position: MapPosition) => void;
  /** The accessible name of a group of this many points. */
  readonly groupLabel: (count: number) => string;
  /** The plan's picture could not be drawn: its pixels do not decode, or it is too large. */
  readonly onPlanFailed?: (failure: PlanFailure) => void;
  /** The server's address of the plan's picture, which its cached tiles are kept by. */
  readonly pictureUrl?: string;
}

/**
 * The plan drawn with Leaflet: the plan image stretched over its rectangle, markers standing on
 * their points, and the gestures the plan screen allows. The map is made once per plan; markers
 * can be replaced without moving the view. Taps, double taps and long presses are recognised
 * here rather than by Leaflet, so that a gesture taken by a marker or by the plan goes nowhere
 * else: the phone's click that follows it is cancelled.
 */
export class PlanMap {
  private readonly map: L.Map;
  private readonly markerLayer: MarkerLayer;
  private readonly releases: (() => void)[] = [];
  private pendingTap: {
    timer: ReturnType<typeof setTimeout>;
    press: Press;
    at: number;
    place: () => void;
  } | null = null;
  /** The last tap on a group: a tap that follows it as a double tap belongs to it and does nothing more. */
  private groupTap: { press: Press; at: number } | null = null;
  private readonly resizeObserver: ResizeObserver;

  constructor(
    container: HTMLElement,
    planUrl: string,
    private readonly size: PlanSize,
    private readonly options: PlanMapOptions,
  ) {
    this.map = L.map(container, {
      crs: planCrs,
      center: [planMapDefaults.center.lat, planMapDefaults.center.lng],
      zoom: planMapDefaults.zoom,
      maxZoom: planMapDefaults.maxZoom,
      minZoom: planMapDefaults.minZoom,
      zoomSnap: 0,
      zoomDelta: 1,
      zoomControl: false,
      attributionControl: false,
      scrollWheelZoom: false,
      boxZoom: false,
      keyboard: false,
      // Double taps are recognised with the other presses below.
      doubleClickZoom: false,
      dragging: true,
      inertia: true,
      // Pinch zooms about the fingers (below) and never pans.
      touchZoom: false,
      fadeAnimation: false,
      // The view may never lose the drawing: panning stops at the margin around it.
      maxBoundsViscosity: 1,
    });
    this.addPlanImage(planUrl);
    const pinch = new PlanPinch(this.map).enable();
    this.releases.push(() => pinch.disable());
    this.markerLayer = new MarkerLayer({
      ungroupedFrom: planMapDefaults.zoom,
      groupLabel: options.groupLabel,
    });
    this.markerLayer.addTo(this.map);
    this.limitPanning();
    this.map.on('zoomend resize', () => this.limitPanning());

    this.releases.push(
      watchPresses(container, {
        onTap: (press) => this.tapped(press),
        onLongPress: (press) => {
          const hit = this.markerLayer.hit(press.target);
          if (hit?.kind === 'marker') hit.marker.onLongPress();
        },
        onActivate: (press) => {
          const hit = this.markerLayer.hit(press.target);
          if (hit?.kind === 'marker') hit.marker.onTap();
          else if (hit?.kind === 'group') this.zoomIntoGroup(hit.positions);
        },
      }),
    );
    // The view is written on the element so tests and benchmarks can read it without Leaflet.
    const showView = () => {
      const { zoom, center } = this.view;
      container.dataset.zoom = zoom.toFixed(3);
      container.dataset.center = `${center.lat.toFixed(5)},${center.lng.toFixed(5)}`;
    };
    this.map.on('moveend zoomend', showView);
    showView();

    // Leaflet measures its container once; Ionic's page transition changes the size afterwards.
    this.resizeObserver = new ResizeObserver(() => this.map.invalidateSize({ pan: false }));
    this.resizeObserver.observe(container);
  }

  /** Replaces every marker; later markers are drawn over earlier ones. The view stays where it is. */
  setMarkers(markers: readonly PlanMarker[]): void {
    this.markerLayer.setMarkers(markers);
  }

  /** Shows the whole plan, as large as the map's box allows. */
  fitPlan(): void {
    this.map.fitBounds(this.planLatLngBounds(), { animate: false });
  }

  /** The current zoom level and centre, for tests and benchmarks. */
  get view(): { zoom: number; center: MapPosition } {
    const center = this.map.getCenter();
    return { zoom: this.map.getZoom(), center: { lat: center.lat, lng: center.lng } };
  }

  /** Takes the map down with its listeners. */
  destroy(): void {
    this.cancelPendingTap();
    this.resizeObserver.disconnect();
    this.releases.splice(0).forEach((release) => release());
    this.map.remove();
  }

  /** Draws the plan image of the version over its rectangle: one picture, or tiles for a large one. */
  private addPlanImage(planUrl: string): void {
    planImageLayer(
      planUrl,
      this.size,
      (failure) => this.options.onPlanFailed?.(failure),
      this.options.pictureUrl,
    ).addTo(this.map);
  }

  private planLatLngBounds(): L.LatLngBounds {
    const [topLeft, bottomRight] = planBounds(this.size);
    return L.latLngBounds([topLeft.lat, topLeft.lng], [bottomRight.lat, bottomRight.lng]);
  }

  /**
   * Keeps the view on the drawing: it may be panned until `PAN_MARGIN` of the view is empty
   * beside the plan, at every zoom level. A plan smaller than the view stays in its middle.
   */
  private limitPanning(): void {
    const zoom = this.map.getZoom();
    const viewSize = this.map.getSize();
    const bounds = this.planLatLngBounds();
    const topLeft = this.map.project(bounds.getNorthWest(), zoom);
    const bottomRight = this.map.project(bounds.getSouthEast(), zoom);
    const margin = L.point(viewSize.x * PAN_MARGIN, viewSize.y * PAN_MARGIN);
    this.map.setMaxBounds(
      L.latLngBounds(
        this.map.unproject(topLeft.subtract(margin), zoom),
        this.map.unproject(bottomRight.add(margin), zoom),
      ),
    );
  }

  private tapped(press: Press): void {
    if (this.isSecondHalfOfGroupTap(press)) return;
    const hit = this.markerLayer.hit(press.target);
    if (hit?.kind === 'marker') {
      this.firePendingTap();
      hit.marker.onTap();
      return;
    }
    if (hit?.kind === 'group') {
      this.firePendingTap();
      this.groupTap = { press, at: Date.now() };
      this.zoomIntoGroup(hit.positions);
      return;
    }
    const pending = this.pendingTap;
    if (
      pending &&
      Date.now() - pending.at <= DOUBLE_TAP_MS &&
      Math.hypot(press.x - pending.press.x, press.y - pending.press.y) <= DOUBLE_TAP_DISTANCE
    ) {
      this.cancelPendingTap();
      this.map.setZoomAround(L.point(press.x, press.y), this.map.getZoom() + 1);
      return;
    }
    // A tap elsewhere ends the wait of the one before it, which then places its point.
    this.firePendingTap();
    // A tap waits out the double-tap window: the two taps of a double tap zoom and place nothing.
    const position = planTapPosition(press, this.currentView(), this.size);
    const place = () => {
      if (position) this.options.onTap(position);
    };
    const timer = setTimeout(() => {
      this.pendingTap = null;
      this.showTapWaiting(false);
      place();
    }, DOUBLE_TAP_MS);
    this.pendingTap = { timer, press, at: Date.now(), place };
    this.showTapWaiting(true);
  }

  // Written on the element so a test can tell a tap still waiting out the double-tap window from
  // one that is over.
  private showTapWaiting(waiting: boolean): void {
    const element = this.map.getContainer();
    if (waiting) element.dataset.tapWaiting = 'true';
    else delete element.dataset.tapWaiting;
  }

  /**
   * Whether the tap comes so soon after a tap on a group, and so near it, that the two are one
   * double tap. The first zoomed in; under the second there is now the plan or a marker, and it
   * must neither place a point there nor open the marker.
   */
  private isSecondHalfOfGroupTap(press: Press): boolean {
    const group = this.groupTap;
    this.groupTap = null;
    return (
      group !== null &&
      Date.now() - group.at <= DOUBLE_TAP_MS &&
      Math.hypot(press.x - group.press.x, press.y - group.press.y) <= DOUBLE_TAP_DISTANCE
    );
  }

  private firePendingTap(): void {
    const pending = this.pendingTap;
    this.cancelPendingTap();
    pending?.place();
  }

  /** Zooms in on a group until its markers stand apart, at least one level. */
  private zoomIntoGroup(positions: readonly MapPosition[]): void {
    const bounds = L.latLngBounds(
      positions.map((position) => [position.lat, position.lng] as [number, number]),
    );
    const zoom = this.map.getZoom();
    const fitting = Math.min(this.map.getBoundsZoom(bounds.pad(0.2)), planMapDefaults.zoom);
    const target = Math.min(planMapDefaults.maxZoom, Math.max(fitting, zoom + 1));
    this.map.setView(bounds.getCenter(), target);
  }

  private currentView(): PlanView {
    const { zoom, center } = this.view;
    const size = this.map.getSize();
    return { zoom, center, width: size.x, height: size.y };
  }

  private cancelPendingTap(): void {
    if (!this.pendingTap) return;
    clearTimeout(this.pendingTap.timer);
    this.pendingTap = null;
    this.showTapWaiting(false);
  }
}
