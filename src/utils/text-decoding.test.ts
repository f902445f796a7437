/*
 * Pins how the bytes of an answer become text. The charset named by the Content-Type picks the
 * decoder, and a missing, empty or unknown one falls back to one character per byte. Once UTF-8 is
 * declared, malformed bytes throw instead of turning into replacement characters.
 */
import { describe, expect, it } from 'vitest';
import { charsetOf, decodeByContentType, decodeUtf8Strict } from './text-decoding';

const utf8 = (text: string) => new TextEncoder().encode(text);

describe('decodeByContentType', () => {
  it.each([
    ['no header', undefined],
    ['no charset', 'application/json'],
    ['an empty charset', 'application/json; charset='],
    ['a charset this platform does not know', 'application/json; charset=x-unknown'],
  ])('reads bytes as ISO-8859-1 with %s', (_case, contentType) => {
    // The UTF-8 bytes of "ố" read one character per byte.
    expect(decodeByContentType(utf8('Công ty Số 1'), contentType)).toBe('CÃ´ng ty Sá»\u0091 1');
  });

  // Byte 0x80 shows the difference: it must become U+0080, while windows-1252 gives the euro sign
  // U+20AC. TextDecoder treats the label iso-8859-1 as windows-1252, so this case passes only
  // through the byte-for-byte path.
  it('maps every byte to the code point of the same number, unlike windows-1252', () => {
    const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
    const text = decodeByContentType(bytes, 'text/plain; charset=ISO-8859-1');
    expect([...text].map((c) => c.charCodeAt(0))).toEqual([...bytes]);
  });

  it.each([
    ['utf-8', 'application/json; charset=utf-8'],
    ['upper-case UTF-8', 'application/json; charset=UTF-8'],
    ['a quoted charset', 'application/json; charset="utf-8"'],
    ['a charset after another parameter', 'application/json; q=1; charset=utf-8'],
  ])('reads %s as UTF-8', (_case, contentType) => {
    expect(decodeByContentType(utf8('Công ty Số 1'), contentType)).toBe('Công ty Số 1');
  });

  // 0xc3 opens a two-byte sequence, but 0x28 is no continuation byte (0x80 to 0xbf).
  it('fails on bytes that are not UTF-8 when UTF-8 is declared', () => {
    expect(() => decodeByContentType(Uint8Array.of(0xc3, 0x28), 'text/plain; charset=utf-8')).toThrow();
  });
});

describe('decodeUtf8Strict', () => {
  it('reads UTF-8', () => {
    expect(decodeUtf8Strict(utf8('Dự án'))).toBe('Dự án');
  });

  // 0x61 alone is a valid "a"; one bad byte after it fails the whole text, with no partial result.
  it('fails on malformed bytes', () => {
    expect(() => decodeUtf8Strict(Uint8Array.of(0x61, 0xff))).toThrow();
  });
});

describe('charsetOf', () => {
  it.each([
    [undefined, null],
    ['text/html', null],
    ['text/html; Charset=ISO-8859-1', 'iso-8859-1'],
    ['text/html;charset=utf-8;x=1', 'utf-8'],
  ])('%s gives %s', (contentType, expected) => {
    expect(charsetOf(contentType)).toBe(expected);
  });
});
