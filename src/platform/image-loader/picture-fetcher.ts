import {
  BODY_HEAD_BYTES,
  DEFAULT_HTTP_LIMITS,
  MAX_PICTURE_BYTES,
  type HttpClient,
  type HttpLimits,
  type HttpResponse,
} from '../http';
import { checkPictureBudget, maxFileBytes } from '../../utils/picture-budget';
import { hasKnownSignature, readDeclaredSize, readPictureHeader } from '../../utils/picture-header';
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
  /** Keeps the picture, for `owner` when given; fails when it cannot be written. */
  put(url: string, picture: DownloadedPicture, owner?: string): Promise<void>;
  /** Notes that `owner` keeps the already kept picture of `url`. */
  own?(url: string, owner: string): Promise<void>;
}

/** Settings of the picture loaders, with their defaults in `DEFAULT_PICTURE_OPTIONS`. */
export interface PictureOptions {
  /** How long a revalidation, which runs beside the kept picture shown, may wait for the server's answer. */
  readonly revalidateMs: number;
  /** Decodes the bytes to check them and learn the size, for formats whose header is not read here. */
  readonly decode: PictureDecoder;
}

/**
 * Gets pictures from the store and the server. A kept picture is shown at once and revalidated
 * beside it, once per session and not at all in the session that downloaded it (If-None-Match /
 * If-Modified-Since): 304 keeps it, 200 with a picture
 * replaces it in the store once it has fully arrived (the next load shows it, and `onChanged` says
 * so), and anything else (no answer, an error status, a portal's HTML page) keeps the kept one and
 * asks again at the next load. An answer is kept only when its content type is "image/…" and it is
 * a whole picture: a PNG, JPEG, WebP or GIF by its header and its end (never decoded here, so a
 * drawing of a hundred million pixels costs nothing to check), any other format by the decoder.
 * Every picture must fit the pixel budget by its header: one that declares more is refused as soon
 * as its first bytes arrive, and a body is read no further than its declared size can need.
 */
export class PictureFetcher {
  private readonly fresh = new Set<string>();
  private readonly revalidating = new Map<string, Promise<void>>();

  constructor(
    private readonly http: HttpClient,
    private readonly store: PictureStore,
    private readonly options: PictureOptions,
    /** Told when a revalidation has replaced the kept picture of an address. */
    private readonly onChanged: (url: string) => void = () => undefined,
  ) {}

  /** The picture of `url`, ready to show; fails when the server gives none and none is kept. */
  async load(url: string): Promise<PictureSource> {
    // A store that cannot be read is treated as empty: the picture then comes from the network.
    const stored = await this.store.find(url).catch(() => null);
    if (!stored) {
      const downloaded = await this.checked(url, await this.get(url, {}, {}));
      // Just downloaded, the picture is as current as a revalidation would make it.
      this.fresh.add(url);
      return this.store.keep(url, downloaded);
    }
    if (!this.fresh.has(url)) this.revalidate(url, stored);
    return stored.open();
  }

  /** Settles when every revalidation started so far has ended. */
  async revalidations(): Promise<void> {
    await Promise.all(this.revalidating.values());
  }

  private revalidate(url: string, stored: StoredPicture): void {
    this.fresh.add(url);
    const run = (async () => {
      try {
        const response = await this.get(url, conditionalHeaders(stored.validators), {
          answerMs: this.options.revalidateMs,
        });
        if (response.status === 304) return;
        const changed = await this.checked(url, response);
        // Only what is kept changes: the picture now shown stays until its holders let go.
        (await this.store.keep(url, changed)).free();
        this.onChanged(url);
      } catch {
        // No usable answer: the kept picture stays, and the next load asks again.
        this.fresh.delete(url);
      } finally {
        this.revalidating.delete(url);
      }
    })();
    this.revalidating.set(url, run);
  }

  /**
   * Brings the kept copy of `url` up to date without opening it: gives the bytes downloaded, 0
   * when the kept copy was confirmed (or already confirmed this session). Unlike `load`, a failed
   * write fails, so a download ahead of time knows what it holds.
   */
  async fetchAhead(url: string, signal?: AbortSignal, owner?: string): Promise<number> {
    const stored = await this.store.find(url).catch(() => null);
    if (stored && this.fresh.has(url)) {
      if (owner !== undefined) await this.store.own?.(url, owner);
      return 0;
    }
    const response = await this.get(url, stored ? conditionalHeaders(stored.validators) : {}, {}, signal);
    if (stored && response.status === 304) {
      if (owner !== undefined) await this.store.own?.(url, owner);
      this.fresh.add(url);
      return 0;
    }
    const picture = await this.checked(url, response);
    await this.store.put(url, picture, owner);
    this.fresh.add(url);
    // A kept copy that changed is told to its holders, as a revalidation would.
    if (stored) this.onChanged(url);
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
      bodyLimit: pictureBodyLimit,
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
    if (header) checkPictureBudget(header, response.body.byteLength);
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

/**
 * The most bytes a picture's body may have, judged from its first bytes: what its declared size can
 * need (so an endless body ends early), nothing at all for a size over the pixel budget (it throws),
 * and the general cap of an answer for a format whose header is not read here.
 */
export function pictureBodyLimit(head: Uint8Array): number | null {
  const declared = readDeclaredSize(head);
  if (declared) {
    checkPictureBudget(declared);
    return Math.min(MAX_PICTURE_BYTES, maxFileBytes(declared));
  }
  if (head.byteLength >= 16 && !hasKnownSignature(head)) return DEFAULT_HTTP_LIMITS.maxBodyBytes;
  // A known format whose size is not among its first bytes: only the picture cap is left.
  return head.byteLength >= BODY_HEAD_BYTES ? MAX_PICTURE_BYTES : null;
}

function conditionalHeaders({ etag, lastModified }: PictureValidators): Record<string, string> {
  const headers: Record<string, string> = {};
  if (etag) headers['If-None-Match'] = etag;
  if (lastModified) headers['If-Modified-Since'] = lastModified;
  return headers;
}
