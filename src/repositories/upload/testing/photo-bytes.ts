/**
 * Bytes the demo server takes for a picture: a PNG header of the given pixel size, then filler
 * up to `length` bytes. Only the header is ever read.
 */
export function photoBytes(length = 4096, width = 400, height = 200): Uint8Array {
  const bytes = new Uint8Array(Math.max(length, 33));
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  const view = new DataView(bytes.buffer);
  view.setUint32(16, width);
  view.setUint32(20, height);
  bytes.set([8, 2, 0, 0, 0], 24);
  return bytes;
}
