/*
 * Checks how `nativeResponseBody` turns the data of a native answer back into body bytes and
 * matching headers: a successful non-JSON answer is decoded from base64, while JSON and error
 * answers are encoded as UTF-8 text.
 */
import { describe, expect, it } from 'vitest';
import { nativeResponseBody } from './native-response-body';

const text = (body: Uint8Array) => new TextDecoder().decode(body);

describe('nativeResponseBody', () => {
  it('decodes the base64 of a successful non-JSON answer to its exact bytes, line breaks and all', () => {
    const bytes = Uint8Array.from([0x43, 0xf4, 0x6e, 0x67, 0x00, 0xff]);
    const base64 = Buffer.from(bytes).toString('base64');
    // Six bytes make eight base64 characters, so this yields two lines of four, each ending in a
    // line break that must not reach the bytes.
    const wrapped = `${base64.slice(0, 4)}\n${base64.slice(4)}\n`;

    const { body, headers } = nativeResponseBody(200, wrapped, { 'content-type': 'text/plain' });

    expect(body).toEqual(bytes);
    expect(headers).toEqual({ 'content-type': 'text/plain' });
  });

  it.each([
    ['a parsed JSON object', 200, { name: 'Hòa Bình' }, 'application/json', '{"name":"Hòa Bình"}'],
    ['a parsed JSON list', 200, [1, 2], 'application/json; charset=ISO-8859-1', '[1,2]'],
    ['JSON-typed text that is not JSON', 200, 'oops', 'application/json', 'oops'],
    ['an error page', 500, 'Lỗi máy chủ', 'text/html', 'Lỗi máy chủ'],
    ['an error without a body type', 404, 'Not Found', '', 'Not Found'],
    ['an empty error', 404, null, 'text/plain', ''],
  ])('rebuilds %s as UTF-8 and says so in the content type', (_case, status, data, contentType, expected) => {
    const { body, headers } = nativeResponseBody(
      status,
      data,
      contentType ? { 'content-type': contentType } : {},
    );

    expect(text(body)).toBe(expected);
    expect(headers['content-type']).toMatch(/; charset=utf-8$/);
    // A charset already present, as in the ISO-8859-1 row, has to be replaced, not followed by a
    // second one.
    expect(headers['content-type'].match(/charset/g)).toHaveLength(1);
  });
});
