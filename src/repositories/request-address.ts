import { joinPath, pathSegment } from '../utils/path-join';

/**
 * The address of a request: the path joined onto the base as path parts, then the identifier, if
 * any, as one percent-encoded segment. Fails when the result is not an absolute address, so a
 * request never goes out relative to the page before a company server was chosen.
 */
export function requestAddress(base: string, path: string, id?: string): string {
  const joined = joinPath(base, path, id === undefined ? undefined : pathSegment(id));
  return new URL(joined).href;
}
