import L from 'leaflet';
import {
  BrokenPlanPictureError,
  PlanTooLargeError,
  TilesNotKeptError,
  type PlanPyramid,
} from '../../platform/plan-tiles';
import { planTiles } from '../../platform/plan-tiles/worker-plan-tiles';
import type { MapPosition, PlanSize } from '../../utils/plan-coordinates';
import { planBounds } from '../../utils/plan-coordinates';
import { planDrawn } from '../widgets/card-sized-picture';
import {
  boundsToRect,
  levelForZoom,
  needsPyramid,
  rectBounds,
  tileRect,
  tilesMeeting,
} from '../../utils/plan-pyramid';

/** Leaflet's bounds of a rectangle given by its top-left and bottom-right map positions. */
function latLngBounds([topLeft, bottomRight]: [MapPosition, MapPosition]): L.LatLngBoundsExpression {
  return [
    [topLeft.lat, topLeft.lng],
    [bottomRight.lat, bottomRight.lng],
  ];
}

/** Magnification (device pixels per plan pixel) from which full-resolution tiles are drawn without smoothing. */
const CRISP_FROM = 4;

interface ShownTile {
  readonly level: number;
  readonly overlay: L.ImageOverlay;
  readonly url: string;
  loaded: boolean;
}

/**
 * The plan image under the markers. A plan a phone can hold whole is one image overlay; a larger one
 * (an A0 drawing) is drawn from its pyramid: the overview at low zoom and, above it, the tiles of the
 * level that the zoom needs, only those in view. Either way the image covers exactly the plan's
 * bounds, which come from the original picture's size. `onFailed` hears of a picture whose header
 * was sound but whose pixels the browser cannot draw, or that is too large to draw at all, so that
 * the screen says so instead of showing an empty map. A large plan whose tiles cannot be kept (no
 * room) stays drawn from its overview. `pictureUrl` is the server's address of the picture.
 */
export function planImageLayer(
  planUrl: string,
  size: PlanSize,
  onFailed: (failure: PlanFailure) => void,
  pictureUrl?: string,
): L.Layer {
  const bounds = latLngBounds(planBounds(size));
  const failed = (failure: PlanFailure) => {
    planDrawn();
    onFailed(failure);
  };
  if (!needsPyramid(size))
    return wholePlanOverlay(planUrl, bounds, {}, () => failed('broken'), true).once('load', planDrawn);
  return new TiledPlanLayer(planUrl, size, failed, pictureUrl);
}

/** Why a plan is not drawn: its pixels do not decode, or it declares more than a phone can show. */
export type PlanFailure = 'broken' | 'too-large';

/**
 * The plan drawn whole by the browser. An image element shows a picture whose pixels do not
 * decode as an empty box and reports it loaded; with `checkPixels` (for a plan of ordinary size,
 * not for a large one that cannot be tiled, whose second decode would double the memory it takes)
 * the picture is decoded once more after it is drawn, off the page's thread and let go at once,
 * to find out.
 */
function wholePlanOverlay(
  planUrl: string,
  bounds: L.LatLngBoundsExpression,
  options: L.ImageOverlayOptions,
  onFailed: () => void,
  checkPixels = false,
): L.ImageOverlay {
  const overlay = L.imageOverlay(planUrl, bounds, options).once('error', onFailed);
  if (!checkPixels) return overlay;
  return overlay.once('load', () => {
    checkPixelsDecode(planUrl).catch((error: unknown) => {
      console.error(error);
      onFailed();
    });
  });
}

async function checkPixelsDecode(url: string): Promise<void> {
  const picture = await (await fetch(url)).blob();
  const bitmap = await createImageBitmap(picture, { resizeWidth: 1, resizeHeight: 1 });
  bitmap.close();
}

class TiledPlanLayer extends L.Layer {
  private readonly group = L.layerGroup();
  private readonly tiles = new Map<string, ShownTile>();
  private readonly wanted = new Set<string>();
  private pyramid: PlanPyramid | null = null;
  private fallback: L.ImageOverlay | null = null;
  /** No tiles are kept for this plan: its overview alone is drawn. */
  private overviewOnly = false;
  private level = -1;

  constructor(
    private readonly planUrl: string,
    private readonly size: PlanSize,
    private readonly onFailed: (failure: PlanFailure) => void,
    private readonly pictureUrl?: string,
  ) {
    super();
  }

  override onAdd(map: L.Map): this {
    this.group.addTo(map);
    const pyramid = planTiles().open(this.planUrl, this.size.width, this.size.height, this.pictureUrl);
    this.pyramid = pyramid;
    const preview = this.showPreview(pyramid);
    pyramid.part({ kind: 'overview' }).then(
      (url) => {
        if (this.pyramid !== pyramid) return pyramid.free(url);
        L.imageOverlay(url, latLngBounds(planBounds(this.size)), {
          zIndex: 1,
          className: 'plan-overview',
        })
          .once('load', () => {
            preview();
            planDrawn();
          })
          .addTo(this.group);
      },
      (error: unknown) => {
        preview();
        planDrawn();
        this.cannotTile(error);
      },
    );
    map.on('zoomend moveend', this.update, this);
    this.update();
    return this;
  }

  override onRemove(map: L.Map): this {
    map.off('zoomend moveend', this.update, this);
    this.group.remove();
    this.pyramid?.close();
    this.pyramid = null;
    this.tiles.clear();
    this.wanted.clear();
    return this;
  }

  /**
   * Draws the quick reduced copy under everything while the pyramid is first built, each growth
   * replacing the last once it is drawn; the returned function takes it down (the overview is there).
   */
  private showPreview(pyramid: PlanPyramid): () => void {
    // Oldest first; each copy that is drawn takes down the ones before it.
    const copies: { overlay: L.ImageOverlay; url: string }[] = [];
    const takeDown = (count: number) => {
      for (const copy of copies.splice(0, count)) {
        copy.overlay.remove();
        pyramid.free(copy.url);
      }
    };
    let first = true;
    const stop = pyramid.watchPreview((url, share) => {
      if (this.pyramid !== pyramid) return pyramid.free(url);
      // The copy holds the rows decoded so far: it covers the top `share` of the plan.
      const [topLeft, bottomRight] = planBounds(this.size);
      const bottom = { ...bottomRight, lat: topLeft.lat + (bottomRight.lat - topLeft.lat) * share };
      const copy = {
        url,
        overlay: L.imageOverlay(url, latLngBounds([topLeft, bottom]), {
          zIndex: 0,
          // A copy of only the rows decoded so far says so: the plan is not yet drawn whole.
          className: share < 1 ? 'plan-preview plan-partial' : 'plan-preview',
        }),
      };
      copies.push(copy);
      copy.overlay.once('load error', () => {
        takeDown(copies.indexOf(copy));
        if (first) pyramid.previewShown();
        planDrawn();
        first = false;
      });
      copy.overlay.addTo(this.group);
    });
    return () => {
      stop();
      takeDown(copies.length);
    };
  }

  /**
   * A picture that is not a PNG the pyramid can be made of (a JPEG plan) is drawn whole by the
   * browser; a PNG whose pixels are broken cannot be drawn at all.
   */
  private cannotTile(error: unknown): void {
    if (!this.pyramid || this.fallback) return;
    if (error instanceof TilesNotKeptError) {
      // The overview, which the build always delivers, stays; tiles are no longer asked for.
      this.overviewOnly = true;
      for (const key of [...this.tiles.keys()]) this.drop(key);
      return;
    }
    if (error instanceof BrokenPlanPictureError || error instanceof PlanTooLargeError) {
      console.error(error);
      this.pyramid.close();
      this.pyramid = null;
      this.onFailed(error instanceof PlanTooLargeError ? 'too-large' : 'broken');
      return;
    }
    for (const key of [...this.tiles.keys()]) this.drop(key);
    this.fallback = wholePlanOverlay(this.planUrl, latLngBounds(planBounds(this.size)), { zIndex: 2 }, () =>
      this.onFailed('broken'),
    )
      .once('load', planDrawn)
      .addTo(this.group);
  }

  private update(): void {
    const map = this._map;
    const pyramid = this.pyramid;
    if (!map || !pyramid || this.fallback) return;
    const { layout } = pyramid;
    const zoom = map.getZoom();
    const ratio = window.devicePixelRatio || 1;
    this.level = this.overviewOnly || !pyramid.tilesKept ? -1 : levelForZoom(layout, zoom, ratio);
    this.wanted.clear();
    if (this.level >= 0) {
      // What is in view and half a screen around it, so a short pan finds its tiles ready.
      const view = map.getBounds().pad(0.5);
      const rect = boundsToRect(
        { lat: view.getNorth(), lng: view.getWest() },
        { lat: view.getSouth(), lng: view.getEast() },
        this.size,
      );
      for (const { column, row } of tilesMeeting(layout, this.level, rect)) {
        const key = `${this.level}/${column}/${row}`;
        this.wanted.add(key);
        if (!this.tiles.has(key)) this.show(this.level, column, row, key);
      }
    }
    const crisp = 2 ** zoom * ratio >= CRISP_FROM;
    for (const tile of this.tiles.values()) {
      tile.overlay.getElement()?.classList.toggle('plan-tile-crisp', crisp && tile.level === 0);
    }
    this.retire();
  }

  private show(level: number, column: number, row: number, key: string): void {
    const pyramid = this.pyramid!;
    const rect = tileRect(pyramid.layout, level, column, row);
    const placeholder: ShownTile = {
      level,
      overlay: L.imageOverlay('', latLngBounds(rectBounds(rect, this.size))),
      url: '',
      loaded: false,
    };
    this.tiles.set(key, placeholder);
    pyramid.part({ kind: 'tile', level, column, row }).then(
      (url) => {
        if (this.tiles.get(key) !== placeholder || this.pyramid !== pyramid) return pyramid.free(url);
        // Finer levels lie over coarser ones; all of them over the overview.
        const overlay = L.imageOverlay(url, latLngBounds(rectBounds(rect, this.size)), {
          zIndex: 10 + pyramid.layout.levels.length - level,
          className: 'plan-tile',
        });
        const tile: ShownTile = { level, overlay, url, loaded: false };
        this.tiles.set(key, tile);
        overlay.once('load error', () => {
          tile.loaded = true;
          this.retire();
        });
        overlay.addTo(this.group);
        overlay.getElement()?.setAttribute('data-tile', key);
        const zoom = this._map?.getZoom() ?? 0;
        overlay
          .getElement()
          ?.classList.toggle(
            'plan-tile-crisp',
            level === 0 && 2 ** zoom * (window.devicePixelRatio || 1) >= CRISP_FROM,
          );
      },
      (error: unknown) => {
        if (this.tiles.get(key) === placeholder) this.tiles.delete(key);
        this.cannotTile(error);
      },
    );
  }

  /** Takes down tiles out of view, and those of another level once the current level's are all drawn. */
  private retire(): void {
    const currentDrawn = [...this.wanted].every((key) => this.tiles.get(key)?.loaded);
    for (const [key, tile] of [...this.tiles]) {
      if (this.wanted.has(key)) continue;
      if (tile.level === this.level || currentDrawn || this.level < 0) this.drop(key);
    }
  }

  private drop(key: string): void {
    const tile = this.tiles.get(key);
    if (!tile) return;
    this.tiles.delete(key);
    tile.overlay.remove();
    if (tile.url) this.pyramid?.free(tile.url);
  }
}
