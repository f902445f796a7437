/**
 * Joins address parts as POSIX path parts: one "/" between two parts unless the left one ends
 * with "/", absent or empty parts skipped, a part beginning with "/" replaces what came before.
 */
export function joinPath(...parts: (string | null | undefined)[]): string {
  let result = '';
  for (const part of parts) {
    if (part == null || part === '') continue;
    if (part.startsWith('/') || result === '') result = part;
    else result = result.endsWith('/') ? result + part : `${result}/${part}`;
  }
  return result;
}

/**
 * Percent-encodes an identifier so that it stays one path segment. URL parsing resolves "." and
 * ".." even when percent-encoded, and an empty id would leave the segment out, so those fail.
 */
export function pathSegment(id: string): string {
  if (id === '' || id === '.' || id === '..') throw new Error(`not a usable path identifier: "${id}"`);
  return encodeURIComponent(id);
}
