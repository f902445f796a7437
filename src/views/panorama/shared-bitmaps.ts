import { checkPictureBudget } from '../../utils/picture-budget';
import { readDeclaredSize } from '../../utils/picture-header';
import { WorkerTileSource } from './tile-cutter';
import type { PanoramaTileSource } from './tile-source';

/** Something loaded that holds memory until it is closed, such as an `ImageBitmap` or a `HeldPicture`. */
export interface Closable {
  close(): void;
}

interface Entry<T> {
  readonly decoded: Promise<T>;
  users: number;
}

/**
 * Loaded images shared by address: every view of one address uses one load (and one decode), and
 * it is closed when its last user lets go. A screen that redraws (and fades one drawing into the
 * next) keeps its images decoded once, and nothing stays behind when it closes.
 */
export class SharedBitmaps<T extends Closable> {
  private readonly entries = new Map<string, Entry<T>>();

  constructor(private readonly decode: (url: string) => Promise<T>) {}

  /** How many addresses are held decoded (or decoding). */
  get size(): number {
    return this.entries.size;
  }

  /** The decoded image of `url` and the function that lets go of it (call it once). */
  acquire(url: string): { decoded: Promise<T>; release: () => void } {
    let entry = this.entries.get(url);
    if (!entry) {
      const decoded = this.decode(url);
      entry = { decoded, users: 0 };
      this.entries.set(url, entry);
      // A failed decode is not kept, so a later view tries again.
      decoded.catch(() => {
        if (this.entries.get(url) === entry) this.entries.delete(url);
      });
    }
    const held = entry;
    held.users++;
    let released = false;
    return {
      decoded: held.decoded,
      release: () => {
        if (released) return;
        released = true;
        held.users--;
        if (held.users > 0) return;
        if (this.entries.get(url) === held) this.entries.delete(url);
        held.decoded.then(
          (image) => image.close(),
          () => undefined,
        );
      },
    };
  }
}

/** The encoded picture at an address, within `timeLimitMs`. */
async function fetchPictureData(url: string, timeLimitMs = 60_000): Promise<Blob> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new Error('image took too long')), timeLimitMs);
  try {
    const response = await fetch(url, { signal: controller.signal });
    if (!response.ok) throw new Error(`image answered ${response.status}`);
    return await response.blob();
  } finally {
    clearTimeout(timer);
  }
}

/**
 * An encoded picture held for drawing: its element, whose size is read from the header and whose
 * pixels are never decoded by the page, and its pieces, cut on demand by a worker shared by every
 * view of the picture. Closing it frees both.
 */
export class HeldPicture implements Closable {
  private pieces: WorkerTileSource | null = null;
  private closed = false;

  constructor(
    /** The encoded picture. */
    readonly data: Blob,
    /** The loaded element: its size, and the picture for a flat view. */
    readonly picture: HTMLImageElement,
    private readonly revoke: () => void,
  ) {}

  /** The picture's pieces, for the 360° view: one cutter for every user. */
  tiles(): PanoramaTileSource {
    if (this.closed) throw new Error('the picture is closed');
    this.pieces ??= new WorkerTileSource(this.data, this.picture.naturalWidth, this.picture.naturalHeight);
    return this.pieces;
  }

  /** Frees the element's address and the cutter with its pieces. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.revoke();
    this.pieces?.close();
    this.pieces = null;
  }
}

/**
 * Loads the picture at an address for drawing, within `timeLimitMs`; its pixels are not decoded
 * yet. One whose header declares more than the pixel budget is refused (`PictureOverBudgetError`).
 */
export async function loadHeldPicture(url: string, timeLimitMs = 60_000): Promise<HeldPicture> {
  const data = await fetchPictureData(url, timeLimitMs);
  const header = readDeclaredSize(new Uint8Array(await data.slice(0, 256 * 1024).arrayBuffer()));
  if (header) checkPictureBudget(header, data.size);
  const address = URL.createObjectURL(data);
  const picture = new Image();
  try {
    await new Promise<void>((resolve, reject) => {
      picture.onload = () => resolve();
      picture.onerror = () => reject(new Error('picture could not be read'));
      picture.src = address;
    });
  } catch (error) {
    URL.revokeObjectURL(address);
    throw error;
  }
  return new HeldPicture(data, picture, () => URL.revokeObjectURL(address));
}
