import type { PictureUsage } from '.';
import { readPictureHeader } from '../../utils/picture-header';
import type { HttpClient } from '../http';
import {
  type DownloadedPicture,
  type PictureOptions,
  type PictureStore,
  type StoredPicture,
} from './picture-fetcher';
import { PictureBound, type PictureIndex, type PictureIndexStorage } from './picture-bound';
import { DEFAULT_PICTURE_CACHE_BYTES } from './picture-options';
import { decodeBitmap, type PictureSource } from './picture-source';
import { KeptPictureLoader } from './kept-picture-loader';

// The size is kept with the picture so that showing a kept one does not decode it only to measure it.
const WIDTH_HEADER = 'x-picture-width';
const HEIGHT_HEADER = 'x-picture-height';

/**
 * Pictures through the browser's Cache Storage: a picture fetched once is kept and shown from
 * there, offline too, and revalidated once per session. Each held picture has one object URL,
 * revoked when its last holder releases it.
 */
export class CacheStorageImageLoader extends KeptPictureLoader {
  /**
   * `options` replace the defaults (the decoder, the revalidation wait); the kept pictures take at
   * most `capBytes`.
   */
  constructor(
    http: HttpClient,
    options: Partial<PictureOptions> = {},
    cacheName = 'varo-images',
    capBytes = DEFAULT_PICTURE_CACHE_BYTES,
  ) {
    super(http, (held) => new CacheStoragePictures(cacheName, capBytes, held), options);
  }
}

class CacheStoragePictures implements PictureStore {
  private cache: Promise<Cache | null> | null = null;
  readonly bound: PictureBound;

  constructor(
    private readonly cacheName: string,
    capBytes: number,
    held: (url: string) => boolean,
  ) {
    this.bound = new PictureBound(new CacheStoragePictureIndex(cacheName, () => this.open()), capBytes, held);
  }

  async find(url: string): Promise<StoredPicture | null> {
    const cached = await (await this.open())?.match(url);
    if (!cached) return null;
    const headers = cached.headers;
    return {
      validators: {
        etag: headers.get('etag') ?? undefined,
        lastModified: headers.get('last-modified') ?? undefined,
      },
      open: async () => {
        void this.bound.opened(url);
        const blob = await cached.blob();
        const width = Number(headers.get(WIDTH_HEADER));
        const height = Number(headers.get(HEIGHT_HEADER));
        if (width > 0 && height > 0) return blobSource(blob, width, height);
        const header = readPictureHeader(new Uint8Array(await blob.arrayBuffer()));
        if (header) return blobSource(blob, header.width, header.height);
        const bitmap = await decodeBitmap(blob);
        const source = blobSource(blob, bitmap.width, bitmap.height);
        bitmap.close();
        return source;
      },
    };
  }

  async keep(url: string, picture: DownloadedPicture): Promise<PictureSource> {
    // A failed write, or one the bound has no room for, still shows the picture; it is simply
    // fetched again next time.
    await this.put(url, picture).catch(() => undefined);
    return blobSource(picture.blob, picture.width, picture.height);
  }

  async own(url: string, owner: string): Promise<void> {
    await this.bound.own(url, owner);
  }

  async put(url: string, picture: DownloadedPicture, owner?: string): Promise<void> {
    if (!(await this.bound.makeRoom(url, picture.blob.size, owner)))
      throw new Error(`No room in the picture cache for ${url}`);
    const headers: Record<string, string> = {
      'content-type': picture.contentType,
      [WIDTH_HEADER]: String(picture.width),
      [HEIGHT_HEADER]: String(picture.height),
    };
    if (picture.validators.etag) headers.etag = picture.validators.etag;
    if (picture.validators.lastModified) headers['last-modified'] = picture.validators.lastModified;
    const cache = await this.open();
    if (!cache) throw new Error('This browser keeps no pictures');
    await cache.put(url, new Response(picture.blob, { headers }));
    await this.bound.written(url, picture.blob.size);
  }

  async usage(urls?: readonly string[]): Promise<PictureUsage> {
    const cache = await this.open();
    if (!cache) return { count: 0, bytes: 0 };
    const addresses = urls ?? (await cache.keys()).map((request) => request.url);
    let count = 0;
    let bytes = 0;
    for (const url of addresses) {
      const kept = await cache.match(url);
      if (!kept) continue;
      count += 1;
      // A kept answer's blob is backed by the disk: its size is known without reading it.
      bytes += (await kept.blob()).size;
    }
    return { count, bytes };
  }

  async remove(urls?: readonly string[]): Promise<void> {
    const cache = await this.open();
    if (!cache) return;
    const addresses = urls ?? (await cache.keys()).map((request) => request.url);
    for (const url of addresses) await cache.delete(url);
    await this.bound.removed(urls);
  }

  // Cache Storage exists only in secure contexts; elsewhere pictures come from the network alone.
  private open(): Promise<Cache | null> {
    this.cache ??=
      typeof caches === 'undefined' ? Promise.resolve(null) : caches.open(this.cacheName).catch(() => null);
    return this.cache;
  }
}

/**
 * The bound's index as one answer in a cache of its own (so it is never taken for a picture),
 * changed under a Web Lock so tabs never lose one another's changes.
 */
class CacheStoragePictureIndex implements PictureIndexStorage {
  constructor(
    private readonly cacheName: string,
    private readonly pictures: () => Promise<Cache | null>,
  ) {}

  private get address(): string {
    return new URL('/__picture-index', self.location.origin).href;
  }

  async read(): Promise<unknown> {
    if (typeof caches === 'undefined') return null;
    const stored = await (await caches.open(`${this.cacheName}-index`)).match(this.address);
    return stored ? stored.json() : null;
  }

  async write(index: PictureIndex): Promise<void> {
    if (typeof caches === 'undefined') return;
    const cache = await caches.open(`${this.cacheName}-index`);
    await cache.put(this.address, new Response(JSON.stringify(index)));
  }

  async list(): Promise<Map<string, number>> {
    const cache = await this.pictures();
    const kept = new Map<string, number>();
    if (!cache) return kept;
    for (const request of await cache.keys()) {
      const answer = await cache.match(request);
      if (answer) kept.set(request.url, (await answer.blob()).size);
    }
    return kept;
  }

  async delete(urls: readonly string[]): Promise<void> {
    const cache = await this.pictures();
    if (!cache) return;
    for (const url of urls) await cache.delete(url);
  }

  exclusive<T>(change: () => Promise<T>): Promise<T> {
    if (typeof navigator === 'undefined' || !navigator.locks) return change();
    // The lock's answer is the change's own promise, settled.
    return navigator.locks.request(`${this.cacheName}-index`, change) as Promise<unknown> as Promise<T>;
  }
}

function blobSource(blob: Blob, width: number, height: number): PictureSource {
  const src = URL.createObjectURL(blob);
  return {
    src,
    width,
    height,
    decode: () => decodeBitmap(blob),
    free: () => URL.revokeObjectURL(src),
  };
}
