/** Something decoded that holds memory until it is closed, such as an `ImageBitmap`. */
export interface Closable {
  close(): void;
}

interface Entry<T> {
  readonly decoded: Promise<T>;
  users: number;
}

/**
 * Decoded images shared by address: every view of one address uses one decode, and the decode
 * is closed when its last user lets go. A screen that redraws (and fades one drawing into the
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

/** Decodes the picture at an address into a bitmap, within `timeLimitMs`. */
export async function decodeBitmap(url: string, timeLimitMs = 60_000): Promise<ImageBitmap> {
  return createImageBitmap(await fetchPictureData(url, timeLimitMs));
}

/** The encoded picture at an address, within `timeLimitMs`. */
export async function fetchPictureData(url: string, timeLimitMs = 60_000): Promise<Blob> {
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
 * A picture element loaded from encoded data: its size is read from the header, and its pixels
 * are decoded only when it is drawn. Revoke the returned address once the element is no longer drawn.
 */
export async function loadPicture(data: Blob): Promise<{ picture: HTMLImageElement; revoke: () => void }> {
  const url = URL.createObjectURL(data);
  const picture = new Image();
  try {
    await new Promise<void>((resolve, reject) => {
      picture.onload = () => resolve();
      picture.onerror = () => reject(new Error('picture could not be read'));
      picture.src = url;
    });
  } catch (error) {
    URL.revokeObjectURL(url);
    throw error;
  }
  return { picture, revoke: () => URL.revokeObjectURL(url) };
}
