/** Where a flat image sits in its box: scale against the fitted size, and offset in pixels. */
export interface PanZoom {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

/** The flat view's zoom range, as a factor of the fitted size. */
export const FLAT_MIN_SCALE = 1;
export const FLAT_MAX_SCALE = 10;

/**
 * Holds the offset so that an image larger than its box cannot be dragged away from its edges,
 * and one smaller than its box stays centred on that axis. Box and fitted sizes are in pixels;
 * the offset moves the image's centre from the box's centre.
 */
export function clampPanZoom(
  view: PanZoom,
  box: { width: number; height: number },
  fitted: { width: number; height: number },
): PanZoom {
  const scale = Math.min(FLAT_MAX_SCALE, Math.max(FLAT_MIN_SCALE, view.scale));
  const room = (boxSide: number, imageSide: number) => Math.max(0, (imageSide * scale - boxSide) / 2);
  const roomX = room(box.width, fitted.width);
  const roomY = room(box.height, fitted.height);
  // `+ 0` turns a negative zero into zero.
  return {
    scale,
    x: Math.min(roomX, Math.max(-roomX, view.x)) + 0,
    y: Math.min(roomY, Math.max(-roomY, view.y)) + 0,
  };
}

/**
 * Scales about a focus point (pixels from the box's centre) so that the image point under the
 * focus stays under it.
 */
export function zoomAbout(view: PanZoom, factor: number, focusX: number, focusY: number): PanZoom {
  const scale = Math.min(FLAT_MAX_SCALE, Math.max(FLAT_MIN_SCALE, view.scale * factor));
  const applied = scale / view.scale;
  return {
    scale,
    x: focusX - (focusX - view.x) * applied,
    y: focusY - (focusY - view.y) * applied,
  };
}
