/*
 * Exercises the sharing of pictures against a loader built in the test, so no server or real
 * decoder takes part. `rig` returns the instance together with the arrays its loader and decoder
 * append to, and a case acquires, releases and then reads what was recorded. Object URLs are real,
 * so whether an address was freed is found by fetching it, while bitmaps only carry a closed flag.
 */
import { describe, expect, it } from 'vitest';
import type { PictureSource } from './picture-source';
import { SharedPictures } from './shared-pictures';

/** Node has no ImageBitmap; this one records whether it was closed, as the browser's frees its pixels. */
class RecordedBitmap {
  closed = false;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}
  close(): void {
    this.closed = true;
  }
}

/** Loads pictures as real object URLs and counts loads and decodes. */
function rig(fail: (url: string) => boolean = () => false) {
  const loads: string[] = [];
  const bitmaps: RecordedBitmap[] = [];
  const pictures = new SharedPictures(async (url): Promise<PictureSource> => {
    loads.push(url);
    // Puts the outcome off to a later microtask, so the load is still pending when a second
    // acquire of the same turn joins it.
    await Promise.resolve();
    if (fail(url)) throw new Error(`${url} failed`);
    const src = URL.createObjectURL(new Blob([url]));
    return {
      src,
      width: 4,
      height: 2,
      decode: async () => {
        const bitmap = new RecordedBitmap(4, 2);
        bitmaps.push(bitmap);
        return bitmap as unknown as ImageBitmap;
      },
      free: () => URL.revokeObjectURL(src),
    };
  });
  return { pictures, loads, bitmaps };
}

/**
 * Fetching a revoked object URL rejects, so a rejection means the address was freed and an answer
 * means it still works.
 */
const shows = (src: string) =>
  fetch(src).then(
    () => true,
    () => false,
  );

describe('SharedPictures', () => {
  it('shares one load, one address and the size among holders who ask at the same time', async () => {
    const { pictures, loads } = rig();

    const [a, b] = await Promise.all([pictures.acquire('p.png'), pictures.acquire('p.png')]);

    expect(loads).toEqual(['p.png']);
    expect(a.src).toBe(b.src);
    expect([a.width, a.height]).toEqual([4, 2]);
  });

  it('keeps the address while any holder remains and frees it with the last release', async () => {
    const { pictures } = rig();
    const first = await pictures.acquire('p.png');
    const second = await pictures.acquire('p.png');

    // The holder count goes from 2 to 1 here; the repeated call stops at this handle's own
    // released flag and does not take it to 0.
    first.release();
    first.release(); // a second release of one share must not take the other holder's share
    expect(await shows(second.src)).toBe(true);

    second.release();
    expect(await shows(second.src)).toBe(false);
    expect(pictures.size).toBe(0);
  });

  it('decodes one bitmap for all holders and closes it only after the last release', async () => {
    const { pictures, bitmaps } = rig();
    const first = await pictures.acquire('pano.jpg');
    const second = await pictures.acquire('pano.jpg');

    const [one, two] = await Promise.all([first.bitmap(), second.bitmap()]);
    expect(one).toBe(two);
    first.release();
    await Promise.resolve();
    expect(bitmaps.map((b) => b.closed)).toEqual([false]);

    second.release();
    // Release closes the bitmap in a `then` on the decode promise, so the flag changes one
    // microtask after release returns. The same wait after the first release gives a premature
    // close time to show.
    await Promise.resolve();
    expect(bitmaps.map((b) => b.closed)).toEqual([true]);
    await expect(second.bitmap()).rejects.toThrow(/released/);
  });

  it('loads again after everything was released, so a session holds only what is shown', async () => {
    const { pictures, loads } = rig();
    for (let i = 0; i < 3; i++) (await pictures.acquire('pano.jpg')).release();

    expect(loads).toEqual(['pano.jpg', 'pano.jpg', 'pano.jpg']);
    expect(pictures.size).toBe(0);
  });

  it('forgets a failed load, so the next acquire tries again', async () => {
    let failing = true;
    const { pictures, loads } = rig(() => failing);

    // Both callers await the same rejected promise, and the first to resume removes the entry, so
    // the size is already 0 when the combined promise rejects.
    await expect(Promise.all([pictures.acquire('p.png'), pictures.acquire('p.png')])).rejects.toThrow(
      /failed/,
    );
    expect(pictures.size).toBe(0);
    failing = false;

    await expect(pictures.acquire('p.png')).resolves.toMatchObject({ width: 4 });
    // Three acquires make two loads: the failing pair shared one, and the retry started the
    // second.
    expect(loads).toEqual(['p.png', 'p.png']);
  });
});
