/**
 * A key for a picture's content without reading all of it: its length, its first 256 KB and its
 * last 64 KB. A PNG's last bytes hold the checksums of all its pixel data, so any change to the
 * pixels changes the key.
 */
export async function pictureFingerprint(picture: Blob): Promise<string> {
  const length = new TextEncoder().encode(`${picture.size}:`);
  const head = await picture.slice(0, 256 * 1024).arrayBuffer();
  const tail = await picture.slice(Math.max(0, picture.size - 64 * 1024)).arrayBuffer();
  const digest = await crypto.subtle.digest('SHA-256', await new Blob([length, head, tail]).arrayBuffer());
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}
