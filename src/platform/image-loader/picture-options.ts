import type { PictureOptions } from './picture-fetcher';
import { browserPictureDecoder } from './picture-source';

/** The picture loaders' settings unless a platform says otherwise. */
export const DEFAULT_PICTURE_OPTIONS: Readonly<PictureOptions> = {
  revalidateMs: 3000,
  decode: browserPictureDecoder,
};

/** The most bytes the kept pictures take unless the build says otherwise: 512 MB. */
export const DEFAULT_PICTURE_CACHE_BYTES = 512 * 1024 * 1024;
