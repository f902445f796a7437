import type { ImageHandle } from '../../platform/image-loader';
import { BrokenPlanPictureError, PlanTooLargeError } from '../../platform/plan-tiles';
import { planTiles } from '../../platform/plan-tiles/worker-plan-tiles';
import { needsPyramid } from '../../utils/plan-pyramid';

/** The pixel size a picture is reduced to: the box it fills, in device pixels. */
export interface BoxSize {
  readonly width: number;
  readonly height: number;
}

/**
 * Runs at most `width` tasks at once, the others in the order they came. A list starts many
 * reductions at once, and each may briefly hold a whole decoded picture.
 */
class Lane {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly width: number) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    while (openingPlan) await openingPlan.drawn;
    if (this.running >= this.width) await new Promise<void>((go) => this.waiting.push(go));
    this.running++;
    try {
      return await task();
    } finally {
      this.running--;
      this.waiting.shift()?.();
    }
  }
}

/** The longest card pictures wait for a plan being opened: one that never draws does not stop them. */
const PLAN_OPENING_LIMIT_MS = 2000;

let openingPlan: { drawn: Promise<void>; done: () => void } | null = null;

/**
 * A plan is being opened from its card: card pictures not yet begun wait until `planDrawn` (two
 * seconds at most), so that the plan the user asked for does not share the phone's CPU with the
 * cards left behind.
 */
export function planOpening(): void {
  if (openingPlan) return;
  let done = () => undefined as void;
  const drawn = new Promise<void>((resolve) => (done = resolve));
  const limit = setTimeout(planDrawn, PLAN_OPENING_LIMIT_MS);
  openingPlan = {
    drawn,
    done: () => {
      clearTimeout(limit);
      done();
    },
  };
}

/** The plan being opened has its first picture drawn (or cannot be drawn): card pictures go on. */
export function planDrawn(): void {
  openingPlan?.done();
  openingPlan = null;
}

// Ordinary pictures are reduced a few at a time; plans too large to decode whole go one at a time in
// a lane of their own, so that one huge drawing never holds the other cards back.
const ordinary = new Lane(4);
const large = new Lane(1);

/**
 * A copy of the picture just large enough to fill `box` (scaled to cover it and cropped to its
 * middle, as the card shows it), as an object URL the caller revokes. A plan too large to decode
 * whole is reduced from the quick reduced copy its pyramid's build makes first (or, once built,
 * from its overview), the same copy the plan screen starts from, so the drawing is never decoded in
 * full. `pictureUrl` is the server's address of the picture.
 */
export async function cardSizedPicture(
  picture: ImageHandle,
  box: BoxSize,
  pictureUrl?: string,
): Promise<string> {
  // Waiting for a large plan's reduced copy happens outside the lanes, so it holds no reduction back.
  const source = await sourceOf(picture, box, pictureUrl);
  return (needsPyramid(picture) ? large : ordinary).run(() => reduce(picture, source, box));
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

async function sourceOf(picture: ImageHandle, box: BoxSize, pictureUrl: string | undefined): Promise<Blob> {
  if (needsPyramid(picture)) {
    const pyramid = planTiles().open(picture.src, picture.width, picture.height, pictureUrl);
    try {
      const copy = await pyramid.wholeCopy(Math.max(box.width, box.height));
      return await (await fetch(copy)).blob();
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
