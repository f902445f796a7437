import type { HttpRequest } from '.';

/** The bytes of a request's file parts, which take their time to send. */
export function uploadBytes(body: HttpRequest['body']): number {
  if (typeof body !== 'object') return 0;
  return body.parts.reduce((sum, part) => sum + ('data' in part ? part.data.byteLength : 0), 0);
}
