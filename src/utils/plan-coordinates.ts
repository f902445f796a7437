/**
 * The plan's coordinate rules. The plan is drawn in a flat map whose zoom level z draws the map
 * position (lat, lng) at pixel (s·lng, −s·lat) with s = 256·2^z. Every conversion here uses the
 * reference zoom level 1 (s = 512): a plan image W × H pixels wide then spans 2W × 2H map pixels,
 * centred on the map's origin. The server measures a point from the image centre in half image
 * pixels, lng to the right and lat upward.
 */

/** Map pixels per map unit at the reference zoom level 1. */
export const REFERENCE_SCALE = 512;

/** A position in the flat map. */
export interface MapPosition {
  readonly lat: number;
  readonly lng: number;
}

/** A point's position as the server stores it. */
export interface ServerCoordinates {
  readonly lng: number;
  readonly lat: number;
}

/** A pixel of the plan image, counted from its top-left corner. */
export interface ImagePixel {
  readonly x: number;
  readonly y: number;
}

/** The pixel size of a plan image. */
export interface PlanSize {
  readonly width: number;
  readonly height: number;
}

/** The map position at which a point with these server coordinates is drawn. */
export function serverToMapPosition(server: ServerCoordinates): MapPosition {
  return { lat: server.lat / REFERENCE_SCALE, lng: server.lng / REFERENCE_SCALE };
}

/** The server coordinates of a map position: the exact inverse of `serverToMapPosition`. */
export function mapPositionToServer(position: MapPosition): ServerCoordinates {
  return { lng: REFERENCE_SCALE * position.lng, lat: REFERENCE_SCALE * position.lat };
}

/** The image pixel that server coordinates stand for on a plan of the given size. */
export function serverToImagePixel(server: ServerCoordinates, size: PlanSize): ImagePixel {
  return { x: (server.lng + size.width) / 2, y: (size.height - server.lat) / 2 };
}

/** The server coordinates of an image pixel on a plan of the given size. */
export function imagePixelToServer(pixel: ImagePixel, size: PlanSize): ServerCoordinates {
  return { lng: 2 * pixel.x - size.width, lat: size.height - 2 * pixel.y };
}

/**
 * The map rectangle the plan image covers, as [top-left, bottom-right] corners: from
 * (H/512, −W/512) to (−H/512, W/512).
 */
export function planBounds(size: PlanSize): [MapPosition, MapPosition] {
  const halfHeight = size.height / REFERENCE_SCALE;
  const halfWidth = size.width / REFERENCE_SCALE;
  return [
    { lat: halfHeight, lng: -halfWidth },
    { lat: -halfHeight, lng: halfWidth },
  ];
}

/** A pixel of the flat map at some zoom level, x to the right and y downward from the map's origin. */
export interface MapPixel {
  readonly x: number;
  readonly y: number;
}

/** Map pixels per map unit at zoom level z: 256·2^z. */
export function mapScale(zoom: number): number {
  return 256 * 2 ** zoom;
}

/** The map pixel at which a map position is drawn at zoom level z: (s·lng, −s·lat). */
export function positionToMapPixel(position: MapPosition, zoom: number): MapPixel {
  const scale = mapScale(zoom);
  return { x: scale * position.lng, y: -scale * position.lat };
}

const clamp = (value: number, limit: number) => Math.min(limit, Math.max(-limit, value));

/** The map position drawn at a map pixel at zoom level z; lat is clamped to ±90 and lng to ±180. */
export function mapPixelToPosition(pixel: MapPixel, zoom: number): MapPosition {
  const scale = mapScale(zoom);
  return { lat: clamp(-pixel.y / scale, 90), lng: clamp(pixel.x / scale, 180) };
}

/** Whether a map position lies on the plan image, its edges included. */
export function isOnPlan(position: MapPosition, size: PlanSize): boolean {
  const [topLeft, bottomRight] = planBounds(size);
  return (
    position.lat <= topLeft.lat &&
    position.lat >= bottomRight.lat &&
    position.lng >= topLeft.lng &&
    position.lng <= bottomRight.lng
  );
}

/**
 * A server coordinate as the server is sent it: exactly three digits after the decimal point,
 * a minus sign for negative values. A value that rounds to zero is sent as "0.000", never as
 * "-0.000", so that a point on the centre line does not carry a sign the server may reject.
 */
export function serverCoordinateText(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`not a coordinate: ${value}`);
  const text = value.toFixed(3);
  return text === '-0.000' ? '0.000' : text;
}

const DECIMAL_TEXT = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/**
 * Reads a coordinate the server sends as decimal text ("100.000", "-50.5"). Anything else, the
 * words "NaN" and "Infinity" included, fails: a point that cannot be placed must not be drawn.
 */
export function parseCoordinateText(text: string): number {
  const trimmed = text.trim();
  const value = DECIMAL_TEXT.test(trimmed) ? Number(trimmed) : Number.NaN;
  if (!Number.isFinite(value)) throw new TypeError(`not a decimal number: "${text}"`);
  return value;
}
