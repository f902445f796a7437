/** A picture ready to show: where an <img> finds it, its size, and how to decode and free it. */
export interface PictureSource {
  readonly src: string;
  readonly width: number;
  readonly height: number;
  /** Decodes the picture into a new bitmap; the caller owns it. */
  decode(): Promise<ImageBitmap>;
  /** Frees what showing the picture took (an object URL); the source is not used afterwards. */
  free(): void;
}

/** The pixel size of a picture. */
export interface PictureSize {
  readonly width: number;
  readonly height: number;
}

/** Decodes a picture's bytes to learn its size; fails when they are no picture. */
export type PictureDecoder = (picture: Blob) => Promise<PictureSize>;

/** Decodes a picture into a bitmap; SVG, which `createImageBitmap` refuses as a blob, goes through an image element. */
export async function decodeBitmap(picture: Blob): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(picture);
  } catch (error) {
    if (typeof Image === 'undefined') throw error;
    return createImageBitmap(await decodedImageElement(picture));
  }
}

/** The browser's decoder: the size of the decoded bitmap, which is closed at once. */
export const browserPictureDecoder: PictureDecoder = async (picture) => {
  const bitmap = await decodeBitmap(picture);
  const size = { width: bitmap.width, height: bitmap.height };
  bitmap.close();
  if (size.width === 0 || size.height === 0) throw new Error('the picture has no pixels');
  return size;
};

/** Whether a "Content-Type" value names a picture ("image/…"). */
export function isPictureType(contentType: string | undefined): boolean {
  return (contentType ?? '').split(';')[0].trim().toLowerCase().startsWith('image/');
}

async function decodedImageElement(picture: Blob): Promise<HTMLImageElement> {
  const address = URL.createObjectURL(picture);
  try {
    const image = new Image();
    image.src = address;
    await image.decode();
    return image;
  } finally {
    URL.revokeObjectURL(address);
  }
}
