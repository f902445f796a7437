import type { ImageHandle, ImageLoader, PictureKeeper, PictureUsage } from '.';
import { lazyLoad } from '../lazy-load';

/** What a deferred loader builds once its code has arrived. */
export type KeepingImageLoader = ImageLoader & PictureKeeper;

/**
 * A picture loader whose code is fetched the first time a picture is asked for: the first screen
 * (the company domain) shows none of the server's pictures, so it does not wait for that code.
 */
export class DeferredImageLoader implements KeepingImageLoader {
  // Asked again after a failed load: code that could not be fetched (offline) may come later.
  private readonly loader: () => Promise<KeepingImageLoader>;

  constructor(load: () => Promise<KeepingImageLoader>) {
    this.loader = lazyLoad(load);
  }

  async acquire(url: string): Promise<ImageHandle> {
    return (await this.loader()).acquire(url);
  }

  async fetchAhead(url: string, signal?: AbortSignal, owner?: string): Promise<number> {
    return (await this.loader()).fetchAhead(url, signal, owner);
  }

  async usage(urls?: readonly string[]): Promise<PictureUsage> {
    return (await this.loader()).usage(urls);
  }

  async remove(urls?: readonly string[]): Promise<void> {
    return (await this.loader()).remove(urls);
  }

  async keepPicturesFor(owner: string, urls: readonly string[]): Promise<void> {
    return (await this.loader()).keepPicturesFor(owner, urls);
  }

  async releasePicturesOf(owner: string): Promise<void> {
    return (await this.loader()).releasePicturesOf(owner);
  }
}
