import type { ImageHandle, ImageLoader, PictureKeeper, PictureUsage } from '.';
import type { HttpClient } from '../http';
import type { PictureBound } from './picture-bound';
import { PictureFetcher, type PictureOptions, type PictureStore } from './picture-fetcher';
import { DEFAULT_PICTURE_OPTIONS } from './picture-options';
import { SharedPictures } from './shared-pictures';

/** A store of kept pictures that can also say what it holds, forget pictures and keep some for an owner. */
export interface KeptPictureStore extends PictureStore {
  usage(urls?: readonly string[]): Promise<PictureUsage>;
  remove(urls?: readonly string[]): Promise<void>;
  readonly bound: Pick<PictureBound, 'keepFor' | 'releaseOf'>;
}

/**
 * The picture loader over a store of kept pictures, whichever the platform's: shared handles of
 * the pictures shown, the fetcher that fills and revalidates the store, and the store's keeping.
 */
export class KeptPictureLoader implements ImageLoader, PictureKeeper {
  private readonly pictures: SharedPictures;
  private readonly fetcher: PictureFetcher;
  private readonly store: KeptPictureStore;

  /**
   * `makeStore` builds the store, told which pictures are held on screen; `options` replace the
   * defaults (the decoder, the revalidation wait).
   */
  constructor(
    http: HttpClient,
    makeStore: (held: (url: string) => boolean) => KeptPictureStore,
    options: Partial<PictureOptions> = {},
  ) {
    this.store = makeStore((url) => this.pictures.holds(url));
    const fetcher = new PictureFetcher(http, this.store, { ...DEFAULT_PICTURE_OPTIONS, ...options }, (url) =>
      this.pictures.forget(url),
    );
    this.fetcher = fetcher;
    this.pictures = new SharedPictures((url) => fetcher.load(url));
  }

  /** A share of the picture at `url`; see `ImageLoader`. */
  acquire(url: string): Promise<ImageHandle> {
    return this.pictures.acquire(url);
  }

  /** Settles when the revalidations of kept pictures started so far have ended. */
  revalidations(): Promise<void> {
    return this.fetcher.revalidations();
  }

  /** See `PictureKeeper`. */
  fetchAhead(url: string, signal?: AbortSignal, owner?: string): Promise<number> {
    return this.fetcher.fetchAhead(url, signal, owner);
  }

  /** See `PictureKeeper`. */
  usage(urls?: readonly string[]): Promise<PictureUsage> {
    return this.store.usage(urls);
  }

  /** See `PictureKeeper`. */
  remove(urls?: readonly string[]): Promise<void> {
    return this.store.remove(urls);
  }

  /** See `PictureKeeper`. */
  keepPicturesFor(owner: string, urls: readonly string[]): Promise<void> {
    return this.store.bound.keepFor(owner, urls);
  }

  /** See `PictureKeeper`. */
  releasePicturesOf(owner: string): Promise<void> {
    return this.store.bound.releaseOf(owner);
  }
}
