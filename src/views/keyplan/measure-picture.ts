/** The pixel size of a picture an <img> can show, once its first frame is decoded. */
export async function measurePicture(src: string): Promise<{ width: number; height: number }> {
  const image = new Image();
  image.src = src;
  await image.decode();
  return { width: image.naturalWidth, height: image.naturalHeight };
}
