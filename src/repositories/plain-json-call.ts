import type { HttpResponse } from '../platform/http';
import { decodeByContentType } from '../utils/text-decoding';

/** The only header of the calls made without a token (company lookup, login, token refresh). */
export const PLAIN_JSON_HEADERS: Readonly<Record<string, string>> = {
  'Content-Type': 'application/json; charset=UTF-8',
};

/** The JSON of an answer to a call made without a token, decoded by its declared charset. */
export function readDeclaredJson(response: HttpResponse): unknown {
  return JSON.parse(decodeByContentType(response.body, response.headers['content-type']));
}
