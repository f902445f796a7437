import type { PictureOptions } from './picture-fetcher';
import { browserPictureDecoder } from './picture-source';

/** The picture loaders' settings unless a platform says otherwise. */
export const DEFAULT_PICTURE_OPTIONS: Readonly<PictureOptions> = {
  revalidateMs: 3000,
  decode: browserPictureDecoder,
};
