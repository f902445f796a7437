import { MAX_PICTURE_BYTES, type HttpClient, type HttpLimits, type HttpResponse } from '../http';
import { hasKnownSignature, readPictureHeader } from '../../utils/picture-header';
import { isPictureType, type PictureDecoder, type PictureSource } from './picture-source';

/** What the server said about a picture's version, sent back to ask whether it changed. */
export interface PictureValidators {
  readonly etag?: string;
  readonly lastModified?: string;
}

/** A picture the server just sent, checked to be one. */
export interface DownloadedPicture {
  readonly bytes: Uint8Array;
  /** The same bytes as a blob of the content type. */
  readonly blob: Blob;
  readonly contentType: string;
  readonly validators: PictureValidators;
  readonly width: number;
  readonly height: number;
}

/** A picture kept from an earlier session. */
export interface StoredPicture {
  readonly validators: PictureValidators;
  /** Makes the stored picture ready to show. */
  open(): Promise<PictureSource>;
}

/** Where pictures are kept between sessions (Cache Storage on the web, files on the phone). */
export interface PictureStore {
  /** The kept picture of `url`, or null. */
  find(url: string): Promise<StoredPicture | null>;
  /** Keeps the picture (a failed write still shows it) and makes it ready to show. */
  keep(url: string, picture: DownloadedPicture): Promise<PictureSource>;
  /** Keeps the picture; fails when it cannot be written. */
  put(url: string, picture: DownloadedPicture): Promise<void>;
}

/** Settings of the picture loaders, with their defaults in `DEFAULT_PICTURE_OPTIONS`. */
export interface PictureOptions {
  /** How long a revalidation may wait for the server before the kept picture is shown. */
  readonly revalidateMs: number;
  /** Decodes the bytes to check them and learn the size, for formats whose header is not read here. */
  readonly decode: PictureDecoder;
}

/**
 * Gets pictures from the store and the server. A kept picture is revalidated once per session
 * (If-None-Match / If-Modified-Since): 304 keeps it, 200 with a picture replaces it, and anything
 * else (no answer, an error status, a portal's HTML page) shows the kept one and asks again at the
 * next load. An answer is kept only when its content type is "image/…" and it is a whole picture:
 * a PNG, JPEG, WebP or GIF by its header and its end (never decoded here, so a drawing of a hundred
 * million pixels costs nothing to check), any other format by the decoder. Whether the pixels of a
 * well-formed file decode is found where the picture is drawn.
 */
export class PictureFetcher {
  private readonly fresh = new Set<string>();

  constructor(
    private readonly http: HttpClient,
    private readonly store: PictureStore,
    private readonly options: PictureOptions,
  ) {}

  /** The picture of `url`, ready to show; fails when the server gives none and none is kept. */
  async load(url: string): Promise<PictureSource> {
    // A store that cannot be read is treated as empty: the picture then comes from the network.
    const stored = await this.store.find(url).catch(() => null);
    if (!stored) return this.store.keep(url, await this.checked(url, await this.get(url, {}, {})));
    if (this.fresh.has(url)) return stored.open();
    let changed: DownloadedPicture | null;
    try {
      const response = await this.get(url, conditionalHeaders(stored.validators), {
        answerMs: this.options.revalidateMs,
      });
      changed = response.status === 304 ? null : await this.checked(url, response);
    } catch {
      return stored.open();
    }
    this.fresh.add(url);
    return changed ? this.store.keep(url, changed) : stored.open();
  }

  /**
   * Brings the kept copy of `url` up to date without opening it: gives the bytes downloaded, 0
   * when the kept copy was confirmed (or already confirmed this session). Unlike `load`, a failed
   * write fails, so a download ahead of time knows what it holds.
   */
  async fetchAhead(url: string, signal?: AbortSignal): Promise<number> {
    const stored = await this.store.find(url).catch(() => null);
    if (stored && this.fresh.has(url)) return 0;
    const response = await this.get(url, stored ? conditionalHeaders(stored.validators) : {}, {}, signal);
    if (stored && response.status === 304) {
      this.fresh.add(url);
      return 0;
    }
    const picture = await this.checked(url, response);
    await this.store.put(url, picture);
    this.fresh.add(url);
    return picture.bytes.length;
  }

  private get(
    url: string,
    headers: Record<string, string>,
    limits: Partial<HttpLimits>,
    signal?: AbortSignal,
  ): Promise<HttpResponse> {
    return this.http.request({
      method: 'GET',
      url,
      headers,
      limits: { maxBodyBytes: MAX_PICTURE_BYTES, ...limits },
      signal,
    });
  }

  private async checked(url: string, response: HttpResponse): Promise<DownloadedPicture> {
    if (response.status !== 200) throw new Error(`Picture ${url} answered ${response.status}`);
    const contentType = response.headers['content-type'] ?? '';
    if (!isPictureType(contentType)) throw new Error(`Picture ${url} is no picture: "${contentType}"`);
    // The blob takes the answer's own bytes; nothing else copies them.
    const blob = new Blob([response.body as Uint8Array<ArrayBuffer>], { type: contentType });
    const header = readPictureHeader(response.body);
    // A PNG, JPEG, WebP or GIF whose header or end is wrong is refused; other formats go to the decoder.
    if (!header && hasKnownSignature(response.body)) throw new Error(`Picture ${url} is cut off or damaged`);
    const size = header ?? (await this.options.decode(blob));
    return {
      bytes: response.body,
      blob,
      contentType,
      validators: { etag: response.headers.etag, lastModified: response.headers['last-modified'] },
      width: size.width,
      height: size.height,
    };
  }
}

function conditionalHeaders({ etag, lastModified }: PictureValidators): Record<string, string> {
  const headers: Record<string, string> = {};
  if (etag) headers['If-None-Match'] = etag;
  if (lastModified) headers['If-Modified-Since'] = lastModified;
  return headers;
}
