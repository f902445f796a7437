import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import type { MapPosition, PlanSize } from '../../utils/plan-coordinates';
import { watchPresses } from './long-press';
import './plan-map.css';
import { planImageLayer } from './tiled-plan-layer';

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

/** One marker: where it stands, how it looks and what a tap or long press does. */
export interface PlanMarker {
  readonly key: string;
  readonly position: MapPosition;
  readonly html: string;
  readonly size: number;
  readonly onTap: () => void;
  readonly onLongPress: () => void;
}

/**
 * The plan drawn with Leaflet: the plan image stretched over its rectangle, markers standing on
 * their points, and the gestures the plan screen allows. The map is made once per plan; markers
 * can be replaced without moving the view.
 */
export class PlanMap {
  private readonly map: L.Map;
  private readonly markerLayer = L.layerGroup();
  private readonly releases: (() => void)[] = [];
  private readonly pendingTaps = new Set<ReturnType<typeof setTimeout>>();
  private readonly resizeObserver: ResizeObserver;

  constructor(
    container: HTMLElement,
    planUrl: string,
    size: PlanSize,
    onTap: (position: MapPosition) => void,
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
      doubleClickZoom: true,
      dragging: true,
      inertia: true,
      // Pinch zooms about the view's centre, so two fingers never pan.
      touchZoom: 'center',
      fadeAnimation: false,
    });
    planImageLayer(planUrl, size).addTo(this.map);
    this.markerLayer.addTo(this.map);

    // A tap waits out the double-tap window: the two clicks of a double tap zoom and place nothing.
    this.map.on('click', (event: L.LeafletMouseEvent) => {
      const { lat, lng } = event.latlng;
      const timer = setTimeout(() => {
        this.pendingTaps.delete(timer);
        onTap({ lat, lng });
      }, DOUBLE_TAP_MS);
      this.pendingTaps.add(timer);
    });
    this.map.on('dblclick', () => this.cancelPendingTaps());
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
    this.clearMarkers();
    markers.forEach((marker, order) => {
      const icon = L.divIcon({
        className: 'plan-marker',
        html: marker.html,
        iconSize: [marker.size, marker.size],
        // The middle of the box's bottom edge stands on the point, whatever the zoom.
        iconAnchor: [marker.size / 2, marker.size],
      });
      const leafletMarker = L.marker([marker.position.lat, marker.position.lng], {
        icon,
        keyboard: false,
        bubblingMouseEvents: false,
        zIndexOffset: order,
      });
      leafletMarker.addTo(this.markerLayer);
      const element = leafletMarker.getElement();
      if (element) {
        element.dataset.markerKey = marker.key;
        this.releases.push(watchPresses(element, marker));
      }
    });
  }

  /** The current zoom level and centre, for tests and benchmarks. */
  get view(): { zoom: number; center: MapPosition } {
    const center = this.map.getCenter();
    return { zoom: this.map.getZoom(), center: { lat: center.lat, lng: center.lng } };
  }

  /** Takes the map down with its listeners. */
  destroy(): void {
    this.cancelPendingTaps();
    this.resizeObserver.disconnect();
    this.clearMarkers();
    this.map.remove();
  }

  private cancelPendingTaps(): void {
    this.pendingTaps.forEach((timer) => clearTimeout(timer));
    this.pendingTaps.clear();
  }

  private clearMarkers(): void {
    this.releases.splice(0).forEach((release) => release());
    this.markerLayer.clearLayers();
  }
}
