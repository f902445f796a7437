import type { ImageHandle } from '.';
import type { PictureSource } from './picture-source';

interface Entry {
  readonly loading: Promise<PictureSource>;
  holders: number;
  bitmap: Promise<ImageBitmap> | null;
}

/**
 * Holds each address's picture once for all its holders: callers asking for an address being
 * loaded, or held, share one load, one object URL and one bitmap. When the last holder releases,
 * the object URL is revoked and the bitmap closed, so a session of panoramas keeps only what is
 * shown. A failed load is forgotten, so the next call tries again.
 */
export class SharedPictures {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly loadPicture: (url: string) => Promise<PictureSource>) {}

  /** A share of the picture at `url`; fails when it cannot be loaded. */
  async acquire(url: string): Promise<ImageHandle> {
    let entry = this.entries.get(url);
    if (!entry) {
      entry = { loading: this.loadPicture(url), holders: 0, bitmap: null };
      this.entries.set(url, entry);
    }
    entry.holders++;
    let picture: PictureSource;
    try {
      picture = await entry.loading;
    } catch (error) {
      entry.holders--;
      if (this.entries.get(url) === entry) this.entries.delete(url);
      throw error;
    }
    return this.handle(url, entry, picture);
  }

  /**
   * Lets the next `acquire` of `url` load anew (its kept picture has changed); those who hold the
   * present one keep it until they release it.
   */
  forget(url: string): void {
    this.entries.delete(url);
  }

  /** Whether the picture of `url` is held now (or loading). */
  holds(url: string): boolean {
    return this.entries.has(url);
  }

  /** How many addresses are held now (loading ones included). */
  get size(): number {
    return this.entries.size;
  }

  private handle(url: string, entry: Entry, picture: PictureSource): ImageHandle {
    let released = false;
    return {
      src: picture.src,
      width: picture.width,
      height: picture.height,
      bitmap: () => {
        if (released) return Promise.reject(new Error(`the picture ${url} was released`));
        if (!entry.bitmap) {
          const decoding = picture.decode();
          entry.bitmap = decoding;
          // A failed decode is not kept, so the next call decodes again.
          decoding.catch(() => {
            if (entry.bitmap === decoding) entry.bitmap = null;
          });
        }
        return entry.bitmap;
      },
      release: () => {
        if (released) return;
        released = true;
        if (--entry.holders > 0) return;
        if (this.entries.get(url) === entry) this.entries.delete(url);
        picture.free();
        void entry.bitmap?.then(
          (bitmap) => bitmap.close(),
          () => undefined,
        );
      },
    };
  }
}
