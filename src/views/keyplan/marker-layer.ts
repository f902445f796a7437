import L from 'leaflet';
import { positionToMapPixel, type MapPosition } from '../../utils/plan-coordinates';
import {
  boundsContain,
  groupMarkers,
  markerInBounds,
  padBounds,
  type MarkerSlot,
  type PixelBounds,
  type PlacedMarker,
} from './marker-groups';

/** One marker: where it stands, how it looks, its accessible name and what a tap or long press does. */
export interface PlanMarker {
  readonly key: string;
  readonly position: MapPosition;
  /** The marker's drawing, count text included. */
  readonly html: string;
  /** The side of its square box in CSS pixels. */
  readonly size: number;
  /**
   * What the box shows (pin and count) in CSS pixels, standing on the point like the box; markers
   * group only when these overlap. The whole box when not given.
   */
  readonly drawn?: { readonly width: number; readonly height: number };
  /** Never drawn in a group: a point the user placed or is working on always shows as itself. */
  readonly alone?: boolean;
  /** What a screen reader calls it. */
  readonly label: string;
  /** Whether what it shows is still loading. */
  readonly busy?: boolean;
  readonly onTap: () => void;
  readonly onLongPress: () => void;
}

/** What lies under a finger on the marker layer. */
export type MarkerHit =
  | { readonly kind: 'marker'; readonly marker: PlanMarker }
  | { readonly kind: 'group'; readonly positions: readonly MapPosition[] };

/** The side of a group's round badge in CSS pixels. */
export const GROUP_SIZE = 40;

interface Slot {
  readonly key: string;
  readonly anchor: MapPosition;
  readonly size: number;
  readonly members: readonly PlanMarker[];
  readonly order: number;
}

interface Drawn {
  readonly element: HTMLElement;
  slot: Slot;
  content: string;
}

export interface MarkerLayerOptions {
  /** From this zoom level on every marker is drawn on its own; further out overlapping ones group. */
  readonly ungroupedFrom: number;
  /** The accessible name of a group of this many points. */
  readonly groupLabel: (count: number) => string;
}

/**
 * Markers that stand on their points, drawn as page elements only where the view is or may soon
 * be: the markers of a view and one view's width and height around it. The whole layer moves with
 * Leaflet's map pane while panning, so a pan costs nothing per marker; only when the view leaves
 * the drawn area are elements added and removed. Below `ungroupedFrom` markers whose drawings
 * overlap are drawn as one round group with their number, except those that stand `alone`.
 */
export class MarkerLayer extends L.Layer {
  private markers: readonly PlanMarker[] = [];
  private slots: readonly Slot[] = [];
  private slotsZoom = Number.NaN;
  private readonly drawn = new Map<string, Drawn>();
  /** While the view stays inside this rectangle (map pixels at `slotsZoom`) nothing needs drawing. */
  private covered: PixelBounds | null = null;
  private readonly container = L.DomUtil.create('div', 'plan-marker-layer');
  private planMap: L.Map | null = null;

  constructor(private readonly layerOptions: MarkerLayerOptions) {
    super();
    // A marker is a button for the keyboard too: Enter or Space activates it as a screen reader
    // does, with a click that no press made.
    this.container.addEventListener('keydown', (event) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      const marker = event.target instanceof HTMLElement ? event.target.closest('.plan-marker') : null;
      if (!(marker instanceof HTMLElement)) return;
      event.preventDefault();
      event.stopPropagation();
      marker.click();
    });
  }

  override onAdd(map: L.Map): this {
    this.planMap = map;
    map.getPane('markerPane')?.appendChild(this.container);
    this.slotsZoom = Number.NaN;
    this.update();
    return this;
  }

  override onRemove(): this {
    this.container.remove();
    this.drawn.clear();
    this.container.replaceChildren();
    this.planMap = null;
    return this;
  }

  override getEvents(): Record<string, L.LeafletEventHandlerFn> {
    return {
      viewreset: () => this.update(),
      zoomend: () => this.update(),
      moveend: () => this.update(),
      resize: () => this.update(),
      // Pinching fires "zoom" for every frame: only the drawn elements move.
      zoom: () => this.reposition(),
      move: () => this.updateIfUncovered(),
      zoomanim: (event) => this.animateZoom(event as L.ZoomAnimEvent),
    };
  }

  /** Replaces the markers; elements whose look did not change stay as they are. */
  setMarkers(markers: readonly PlanMarker[]): void {
    this.markers = markers;
    // How many points of the version still wait for what they show, for a watcher of the whole load.
    this.container.dataset.pendingCounts = String(markers.filter((marker) => marker.busy).length);
    this.slotsZoom = Number.NaN;
    this.update();
  }

  /** The marker or group an element of the layer belongs to, or null for anything else. */
  hit(target: EventTarget | null): MarkerHit | null {
    if (!(target instanceof Element)) return null;
    const element = target.closest<HTMLElement>('.plan-marker');
    const key = element?.dataset.slotKey;
    const drawn = key === undefined ? undefined : this.drawn.get(key);
    if (!drawn) return null;
    const { members } = drawn.slot;
    if (members.length === 1) return { kind: 'marker', marker: members[0] };
    return { kind: 'group', positions: members.map((marker) => marker.position) };
  }

  /** Draws what the current view needs: groups the markers again after a zoom change, adds and removes elements. */
  private update(): void {
    const map = this.planMap;
    if (!map) return;
    const zoom = map.getZoom();
    if (zoom !== this.slotsZoom) {
      this.slots = this.buildSlots(zoom);
      this.slotsZoom = zoom;
    }
    const view = this.viewBounds(map);
    const width = view.maxX - view.minX;
    const height = view.maxY - view.minY;
    const area = padBounds(view, width, height);
    this.covered = padBounds(view, width / 2, height / 2);

    const wanted = new Set<string>();
    for (const slot of this.slots) {
      const pixel = positionToMapPixel(slot.anchor, zoom);
      if (!markerInBounds({ x: pixel.x, y: pixel.y, width: slot.size, height: slot.size }, area)) continue;
      wanted.add(slot.key);
      this.draw(slot);
    }
    for (const [key, drawn] of this.drawn) {
      if (wanted.has(key)) continue;
      drawn.element.remove();
      this.drawn.delete(key);
    }
    this.reposition();
  }

  private updateIfUncovered(): void {
    const map = this.planMap;
    if (!map || !this.covered || map.getZoom() !== this.slotsZoom) return;
    if (!boundsContain(this.covered, this.viewBounds(map))) this.update();
  }

  /** Places every drawn element at its point for the map's current zoom and pixel origin. */
  private reposition(): void {
    const map = this.planMap;
    if (!map) return;
    const zoom = map.getZoom();
    const origin = map.getPixelOrigin();
    for (const drawn of this.drawn.values()) this.place(drawn, zoom, origin);
  }

  /** Moves the drawn elements to where a zoom animation ends; CSS carries them there. */
  private animateZoom(event: L.ZoomAnimEvent): void {
    const map = this.planMap;
    if (!map) return;
    const mapPane = map.getPane('mapPane');
    const panePosition = mapPane ? L.DomUtil.getPosition(mapPane) : L.point(0, 0);
    const half = map.getSize().divideBy(2);
    const centre = positionToMapPixel(event.center, event.zoom);
    const origin = L.point(centre.x, centre.y).subtract(half).add(panePosition).round();
    for (const drawn of this.drawn.values()) this.place(drawn, event.zoom, origin);
  }

  private place(drawn: Drawn, zoom: number, origin: L.Point): void {
    const pixel = positionToMapPixel(drawn.slot.anchor, zoom);
    const { size } = drawn.slot;
    // The middle of the box's bottom edge stands on the point.
    L.DomUtil.setPosition(drawn.element, L.point(pixel.x - origin.x - size / 2, pixel.y - origin.y - size));
  }

  private draw(slot: Slot): void {
    const content = this.contentOf(slot);
    const existing = this.drawn.get(slot.key);
    if (existing) {
      if (existing.content !== content) this.fill(existing.element, slot);
      existing.slot = slot;
      existing.content = content;
      return;
    }
    const element = document.createElement('div');
    this.fill(element, slot);
    element.dataset.slotKey = slot.key;
    this.container.appendChild(element);
    this.drawn.set(slot.key, { element, slot, content });
  }

  private fill(element: HTMLElement, slot: Slot): void {
    const single = slot.members.length === 1 ? slot.members[0] : null;
    element.className = single
      ? 'plan-marker leaflet-zoom-animated'
      : 'plan-marker plan-marker-group leaflet-zoom-animated';
    element.style.width = `${slot.size}px`;
    element.style.height = `${slot.size}px`;
    element.style.zIndex = String(slot.order);
    element.setAttribute('role', 'button');
    element.tabIndex = 0;
    if (single) {
      element.dataset.markerKey = single.key;
      delete element.dataset.groupSize;
      element.setAttribute('aria-label', single.label);
      if (single.busy) element.setAttribute('aria-busy', 'true');
      else element.removeAttribute('aria-busy');
      element.innerHTML = single.html;
    } else {
      delete element.dataset.markerKey;
      element.dataset.groupSize = String(slot.members.length);
      element.setAttribute('aria-label', this.layerOptions.groupLabel(slot.members.length));
      element.removeAttribute('aria-busy');
      element.textContent = String(slot.members.length);
    }
  }

  /** What an element shows; an element is refilled only when this changes. */
  private contentOf(slot: Slot): string {
    const single = slot.members.length === 1 ? slot.members[0] : null;
    if (!single) return `group:${slot.members.length}:${this.layerOptions.groupLabel(slot.members.length)}`;
    return `${single.size}|${single.busy ? 1 : 0}|${single.label}|${single.html}`;
  }

  private buildSlots(zoom: number): Slot[] {
    const placed: PlacedMarker[] = this.markers.map((marker) => {
      const pixel = positionToMapPixel(marker.position, zoom);
      return {
        x: pixel.x,
        y: pixel.y,
        width: marker.drawn?.width ?? marker.size,
        height: marker.drawn?.height ?? marker.size,
        alone: marker.alone,
      };
    });
    return groupMarkers(placed, zoom, this.layerOptions.ungroupedFrom).map((group: MarkerSlot) => {
      const members = group.members.map((index) => this.markers[index]);
      const first = members[0];
      const single = members.length === 1;
      return {
        key: single ? first.key : `group:${first.key}`,
        anchor: first.position,
        size: single ? first.size : GROUP_SIZE,
        members,
        // Later markers are drawn over earlier ones, as the list orders them.
        order: single ? group.members[0] : group.members[group.members.length - 1],
      };
    });
  }

  private viewBounds(map: L.Map): PixelBounds {
    const bounds = map.getPixelBounds();
    const min = bounds.min ?? L.point(0, 0);
    const max = bounds.max ?? L.point(0, 0);
    return { minX: min.x, minY: min.y, maxX: max.x, maxY: max.y };
  }
}
