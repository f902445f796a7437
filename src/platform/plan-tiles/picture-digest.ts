/**
 * The key of a picture's content: the SHA-256 of all its bytes, so two pictures that differ
 * anywhere (a plan revised in place on the server) never share a pyramid.
 */
export async function pictureDigest(picture: Blob): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', await picture.arrayBuffer());
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}
