import { promises as fs, type Stats } from 'node:fs';
import path from 'node:path';

/** Outcome of resolving a requested path: a regular file under the root, or why there is none. */
export type ResolvedFile =
  { kind: 'file'; filePath: string; stats: Stats } | { kind: 'invalid' } | { kind: 'missing' };

const forbiddenInSegment = /[/\\\0]/;

/**
 * Turns the percent-encoded remainder of a URL path into a file under `root`. Every segment is decoded on
 * its own, so an encoded "..", "/" or "\" can never climb out; the real path (symlinks followed) must still
 * lie under the real root, so a link pointing outside is refused too.
 */
export async function resolveFileUnder(root: string, encodedPath: string): Promise<ResolvedFile> {
  const segments: string[] = [];
  for (const raw of encodedPath.split('/')) {
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return { kind: 'invalid' };
    }
    if (segment === '' || segment === '.' || segment === '..' || forbiddenInSegment.test(segment)) {
      return { kind: 'invalid' };
    }
    segments.push(segment);
  }
  if (segments.length === 0) return { kind: 'invalid' };

  let realRoot: string;
  try {
    realRoot = await fs.realpath(root);
  } catch {
    return { kind: 'missing' };
  }
  const candidate = path.resolve(realRoot, ...segments);
  if (!isInside(realRoot, candidate)) return { kind: 'invalid' };

  let realFile: string;
  try {
    realFile = await fs.realpath(candidate);
  } catch {
    return { kind: 'missing' };
  }
  if (!isInside(realRoot, realFile)) return { kind: 'invalid' };
  const stats = await fs.stat(realFile);
  return stats.isFile() ? { kind: 'file', filePath: realFile, stats } : { kind: 'missing' };
}

function isInside(root: string, candidate: string): boolean {
  const relative = path.relative(root, candidate);
  return (
    relative !== '' &&
    relative !== '..' &&
    !relative.startsWith(`..${path.sep}`) &&
    !path.isAbsolute(relative)
  );
}
