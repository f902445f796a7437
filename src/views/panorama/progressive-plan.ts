import { planTiles, type ImageTile, type TilePlan } from './tile-plan';
import { normalizeLongitude } from './view-motion';

/**
 * The longest side of the quick first copy, whatever the GPU allows: small enough that drawing and
 * uploading it takes a fraction of what a cap-sized copy takes, and the detail follows anyway.
 */
export const PREVIEW_MAX_SIDE = 2048;
/** The longest side of one full-resolution piece: small pieces keep each upload short. */
export const DETAIL_MAX_SIDE = 2048;

/** How a large image reaches the screen: a scaled copy at once, then its full-resolution pieces. */
export interface ProgressivePlan {
  /** The size of the scaled first copy; null when the image is drawn whole at once. */
  readonly preview: { readonly width: number; readonly height: number } | null;
  /** The full-resolution pieces (one piece, the whole image, when there is no preview). */
  readonly detail: TilePlan;
}

/**
 * Plans the drawing of a width × height image under a texture limit. An image that fits one texture
 * of `PREVIEW_MAX_SIDE` (and the limit) is drawn whole. A larger one is first drawn from a copy
 * scaled to fit, which costs one quick texture, and then piece by piece at full resolution.
 */
export function planProgressive(width: number, height: number, textureLimit: number): ProgressivePlan {
  const previewSide = Math.min(Math.floor(textureLimit), PREVIEW_MAX_SIDE);
  if (width <= previewSide && height <= previewSide) {
    return { preview: null, detail: planTiles(width, height, textureLimit) };
  }
  const scale = Math.min(previewSide / width, previewSide / height);
  return {
    preview: {
      width: Math.max(1, Math.min(previewSide, Math.round(width * scale))),
      height: Math.max(1, Math.min(previewSide, Math.round(height * scale))),
    },
    detail: planTiles(width, height, Math.min(Math.floor(textureLimit), DETAIL_MAX_SIDE)),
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
