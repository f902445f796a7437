import type { HttpResponse } from '.';
import { base64ToBytes } from './base64';

/**
 * The native side hands back base64 only for a successful non-JSON answer. JSON answers arrive
 * parsed and error answers as text, both already decoded as UTF-8 there; their bytes are rebuilt
 * as UTF-8 and the content type says so, so callers decode them right.
 */
export function nativeResponseBody(
  status: number,
  data: unknown,
  headers: Record<string, string>,
): Pick<HttpResponse, 'headers' | 'body'> {
  const contentType = headers['content-type'] ?? '';
  const decodedNatively = status >= 400 || contentType.includes('application/json');
  if (!decodedNatively) {
    return { headers, body: typeof data === 'string' ? base64ToBytes(data) : new Uint8Array() };
  }
  const text = typeof data === 'string' ? data : data == null ? '' : JSON.stringify(data);
  const utf8Type =
    contentType === ''
      ? 'text/plain; charset=utf-8'
      : `${contentType.replace(/;\s*charset=[^;]*/i, '')}; charset=utf-8`;
  return { headers: { ...headers, 'content-type': utf8Type }, body: new TextEncoder().encode(text) };
}
