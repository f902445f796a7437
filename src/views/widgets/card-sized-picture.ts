import type { ImageHandle } from '../../platform/image-loader';
import { BrokenPlanPictureError, PlanTooLargeError } from '../../platform/plan-tiles';
import { planTiles } from '../../platform/plan-tiles/worker-plan-tiles';
import { needsPyramid } from '../../utils/plan-pyramid';

/** The pixel size a picture is reduced to: the box it fills, in device pixels. */
export interface BoxSize {
  readonly width: number;
  readonly height: number;
}

// One reduction at a time: each may briefly hold a whole decoded picture, and a list starts many at once.
// Waiting for a large plan's overview is not in the queue, so one huge plan holds no other card back.
let queue: Promise<unknown> = Promise.resolve();

/**
 * A copy of the picture just large enough to fill `box` (scaled to cover it and cropped to its
 * middle, as the card shows it), as an object URL the caller revokes. A plan too large to decode
 * whole is reduced from its pyramid's overview, the same copy the plan screen starts from, so the
 * drawing is never decoded in full. `pictureUrl` is the server's address of the picture.
 */
export async function cardSizedPicture(
  picture: ImageHandle,
  box: BoxSize,
  pictureUrl?: string,
): Promise<string> {
  const source = await sourceOf(picture, pictureUrl);
  const next = queue.then(() => reduce(picture, source, box));
  queue = next.catch(() => undefined);
  return next;
}

async function reduce(picture: ImageHandle, source: Blob, box: BoxSize): Promise<string> {
  const scale = Math.max(box.width / picture.width, box.height / picture.height);
  const width = Math.max(1, Math.round(picture.width * scale));
  const height = Math.max(1, Math.round(picture.height * scale));
  const bitmap = await createImageBitmap(source, {
    resizeWidth: width,
    resizeHeight: height,
    resizeQuality: 'high',
  });
  try {
    const canvas = new OffscreenCanvas(box.width, box.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2D canvas');
    context.drawImage(bitmap, Math.round((box.width - width) / 2), Math.round((box.height - height) / 2));
    return URL.createObjectURL(await canvas.convertToBlob({ type: 'image/png' }));
  } finally {
    bitmap.close();
  }
}

async function sourceOf(picture: ImageHandle, pictureUrl: string | undefined): Promise<Blob> {
  if (needsPyramid(picture)) {
    const pyramid = planTiles().open(picture.src, picture.width, picture.height, pictureUrl);
    try {
      const overview = await pyramid.part({ kind: 'overview' });
      return await (await fetch(overview)).blob();
    } catch (error) {
      // A plan too large to draw, or broken, has no card picture; decoding it whole would be worse.
      if (error instanceof PlanTooLargeError || error instanceof BrokenPlanPictureError) throw error;
      // Not a PNG the pyramid is made of (a large JPEG): the browser reduces the picture itself.
    } finally {
      pyramid.close();
    }
  }
  return (await fetch(picture.src)).blob();
}
