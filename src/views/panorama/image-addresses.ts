import { LocalImage } from '../../models/local-image';
import type { PointImage } from '../../models/point-image';
import type { ImageLoader } from '../../platform/image-loader';
import type { PhotoFileRepository } from '../../repositories/photo-file-repository';
import type { ImageSize } from '../../utils/image-utils';
import { checkPictureBudget } from '../../utils/picture-budget';
import { readDeclaredSize } from '../../utils/picture-header';

/** How much of a picture file is read for its header. */
const HEADER_BYTES = 256 * 1024;

/**
 * The size a picture's file declares, checked against the pixel budget (throws
 * `PictureOverBudgetError`); null when its header is of a format not read here.
 */
export async function checkedPictureSize(picture: Blob): Promise<ImageSize | null> {
  const header = readDeclaredSize(new Uint8Array(await picture.slice(0, HEADER_BYTES).arrayBuffer()));
  if (!header) return null;
  checkPictureBudget(header, picture.size);
  return { width: header.width, height: header.height };
}

/**
 * Measures a picture from its address: by its header when it has one the app reads (nothing is
 * decoded, and a picture over the pixel budget is refused), else by decoding it once.
 */
export async function measureAddress(url: string): Promise<ImageSize> {
  const size = await checkedPictureSize(await (await fetch(url)).blob());
  if (size) return size;
  const element = new Image();
  element.src = url;
  await element.decode();
  return { width: element.naturalWidth, height: element.naturalHeight };
}

interface HeldPicture {
  readonly src: string;
  /** Known without decoding for pictures from the disk-cached loader. */
  readonly size?: ImageSize;
  readonly release: () => void;
}

/**
 * The addresses the viewer shows a point's photographs from, held while the viewer is open: a
 * server photograph through the disk-cached picture loader (so it shows offline once seen), a
 * photograph still waiting on the phone from its file. `releaseAll` gives every one back.
 */
export class ImageAddresses {
  private readonly held = new Map<string, Promise<HeldPicture>>();
  private released = false;

  constructor(
    private readonly images: Pick<ImageLoader, 'acquire'>,
    private readonly photoFiles: Pick<PhotoFileRepository, 'displayUrl'>,
  ) {}

  /** The address an image can be drawn from. */
  async resolve(image: PointImage): Promise<string> {
    return (await this.hold(image)).src;
  }

  /** The image's pixel size: from the loader when it is a server photograph, else by decoding it. */
  async measure(image: PointImage): Promise<ImageSize> {
    const picture = await this.hold(image);
    return picture.size ?? measureAddress(picture.src);
  }

  /** Gives back every address; later calls fail. */
  releaseAll(): void {
    this.released = true;
    for (const picture of this.held.values()) {
      picture.then(
        (held) => held.release(),
        () => undefined,
      );
    }
    this.held.clear();
  }

  private hold(image: PointImage): Promise<HeldPicture> {
    if (this.released) return Promise.reject(new Error('the viewer is closed'));
    const key = `${image instanceof LocalImage ? 'file' : 'web'}:${image.url}`;
    let picture = this.held.get(key);
    if (!picture) {
      picture =
        image instanceof LocalImage
          ? this.photoFiles.displayUrl(image.url).then(async (file) => {
              // A photograph on the phone is held to the same pixel budget as one from the server.
              try {
                const size = (await measureAddress(file.url)) ?? undefined;
                return { src: file.url, size, release: () => file.release() };
              } catch (error) {
                file.release();
                throw error;
              }
            })
          : this.images.acquire(image.url).then((handle) => ({
              src: handle.src,
              size: { width: handle.width, height: handle.height },
              release: () => handle.release(),
            }));
      this.held.set(key, picture);
      // A failed load is not kept, so a later view tries again.
      picture.catch(() => {
        if (this.held.get(key) === picture) this.held.delete(key);
      });
    }
    return picture;
  }
}
