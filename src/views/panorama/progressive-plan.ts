import { planTiles, type ImageTile, type TilePlan } from './tile-plan';
import { normalizeLongitude } from './view-motion';

/**
 * The longest side of the quick first copy, whatever the GPU allows: small enough that drawing and
 * uploading it takes a fraction of what a cap-sized copy takes, and the detail follows anyway. It
 * stays on the GPU for the life of the view, behind the pieces, wherever no piece is loaded.
 */
export const PREVIEW_MAX_SIDE = 2048;
/**
 * The longest side of one piece of a level: small pieces keep each upload short and let a zoomed-in
 * view hold little more than what it shows.
 */
export const DETAIL_MAX_SIDE = 1024;
/** A coarser level is made only while it is at least this much sharper than the first copy. */
const LEVEL_OVER_PREVIEW = 1.5;

/** One resolution of the image, cut into pieces. Level 0 is the full resolution. */
export interface DetailLevel {
  readonly index: number;
  readonly width: number;
  readonly height: number;
  /** Pieces in this level's own pixels. */
  readonly plan: TilePlan;
}

/** How a large image reaches the screen: a scaled copy at once, then pieces of the levels it needs. */
export interface ProgressivePlan {
  /** The size of the scaled first copy; null when the image is drawn whole at once. */
  readonly preview: { readonly width: number; readonly height: number } | null;
  /** The full-resolution pieces (one piece, the whole image, when there is no preview). */
  readonly detail: TilePlan;
  /**
   * Full resolution first, then each at half the one before, as long as it is clearly sharper than
   * the first copy. Just the full resolution when there is no preview.
   */
  readonly levels: readonly DetailLevel[];
}

/**
 * Plans the drawing of a width × height image under a texture limit. An image that fits one texture
 * of `PREVIEW_MAX_SIDE` (and the limit) is drawn whole. A larger one is first drawn from a copy
 * scaled to fit, which costs one quick texture, and then, where the view needs it, from pieces of
 * the coarsest level that is sharp enough.
 */
export function planProgressive(width: number, height: number, textureLimit: number): ProgressivePlan {
  const previewSide = Math.min(Math.floor(textureLimit), PREVIEW_MAX_SIDE);
  if (width <= previewSide && height <= previewSide) {
    const detail = planTiles(width, height, textureLimit);
    return { preview: null, detail, levels: [{ index: 0, width, height, plan: detail }] };
  }
  const scale = Math.min(previewSide / width, previewSide / height);
  const preview = {
    width: Math.max(1, Math.min(previewSide, Math.round(width * scale))),
    height: Math.max(1, Math.min(previewSide, Math.round(height * scale))),
  };
  const pieceSide = Math.min(Math.floor(textureLimit), DETAIL_MAX_SIDE);
  const levels: DetailLevel[] = [];
  let levelWidth = width;
  let levelHeight = height;
  do {
    levels.push({
      index: levels.length,
      width: levelWidth,
      height: levelHeight,
      plan: planTiles(levelWidth, levelHeight, pieceSide),
    });
    levelWidth = Math.round(levelWidth / 2);
    levelHeight = Math.round(levelHeight / 2);
  } while (
    levelWidth >= preview.width * LEVEL_OVER_PREVIEW &&
    levelHeight >= preview.height * LEVEL_OVER_PREVIEW
  );
  return { preview, detail: levels[0].plan, levels };
}

/** The rectangle of the source image that a piece of a level shows. */
export function sourceRect(
  tile: ImageTile,
  level: Pick<DetailLevel, 'width' | 'height'>,
  imageWidth: number,
  imageHeight: number,
): { x: number; y: number; width: number; height: number } {
  const sx = imageWidth / level.width;
  const sy = imageHeight / level.height;
  const x = Math.round(tile.x * sx);
  const y = Math.round(tile.y * sy);
  return {
    x,
    y,
    width: Math.min(imageWidth, Math.round((tile.x + tile.width) * sx)) - x,
    height: Math.min(imageHeight, Math.round((tile.y + tile.height) * sy)) - y,
  };
}

const RADIANS = Math.PI / 180;

/**
 * About how far, in degrees on the sphere, the view direction is from the nearest part of a piece
 * of an equirectangular image: 0 when the view looks into the piece. Longitude 0 is the image's
 * middle column, latitude 90 its top row.
 */
export function tileViewDistance(
  tile: ImageTile,
  imageWidth: number,
  imageHeight: number,
  latitude: number,
  longitude: number,
): number {
  const top = 90 - (180 * tile.y) / imageHeight;
  const bottom = 90 - (180 * (tile.y + tile.height)) / imageHeight;
  const left = (360 * tile.x) / imageWidth - 180;
  const span = (360 * tile.width) / imageWidth;
  const nearestLatitude = Math.min(top, Math.max(bottom, latitude));
  // How far right of the piece's left edge the view looks, within one turn.
  const intoPiece = (((normalizeLongitude(longitude) - left) % 360) + 360) % 360;
  let nearestLongitude = longitude;
  if (intoPiece > span) {
    const pastRight = intoPiece - span;
    const beforeLeft = 360 - intoPiece;
    nearestLongitude = pastRight <= beforeLeft ? longitude - pastRight : longitude + beforeLeft;
  }
  const a = latitude * RADIANS;
  const b = nearestLatitude * RADIANS;
  const dLongitude = (longitude - nearestLongitude) * RADIANS;
  const cosine = Math.sin(a) * Math.sin(b) + Math.cos(a) * Math.cos(b) * Math.cos(dLongitude);
  return Math.acos(Math.min(1, Math.max(-1, cosine))) / RADIANS;
}

/** The index of the waiting piece nearest the view, so that detail arrives where the user looks. */
export function nearestTileIndex(
  tiles: readonly ImageTile[],
  imageWidth: number,
  imageHeight: number,
  latitude: number,
  longitude: number,
): number {
  let best = -1;
  let bestDistance = Infinity;
  tiles.forEach((tile, index) => {
    const distance = tileViewDistance(tile, imageWidth, imageHeight, latitude, longitude);
    if (distance < bestDistance) {
      best = index;
      bestDistance = distance;
    }
  });
  return best;
}
