/*
 * Pins the joining rules for address parts with literal expected addresses, and the encoding of a
 * single identifier, including the identifiers that must throw.
 */
import { describe, expect, it } from 'vitest';
import { joinPath, pathSegment } from './path-join';

describe('joinPath', () => {
  // A slash is added only between two parts, so one that ends the last part stays in the result.
  it.each<[(string | null | undefined)[], string]>([
    [
      ['https://abc.example.com/', 'api/project/zone/list-by-project/', '12'],
      'https://abc.example.com/api/project/zone/list-by-project/12',
    ],
    [
      ['https://abc.example.com', 'api/accounts/information/'],
      'https://abc.example.com/api/accounts/information/',
    ],
    [['https://abc.example.com/media/abc', null], 'https://abc.example.com/media/abc'],
    [['https://abc.example.com/media/abc', ''], 'https://abc.example.com/media/abc'],
    [['https://abc.example.com/media/abc', '/other/x.png'], '/other/x.png'],
    [['https://abc.example.com/', 'media/public/', undefined], 'https://abc.example.com/media/public/'],
  ])('joins %j as %s', (parts, expected) => {
    expect(joinPath(...parts)).toBe(expected);
  });
});

describe('pathSegment', () => {
  // Non-ASCII letters become their UTF-8 bytes, so "ò" turns into %C3%B2, and a space becomes %20,
  // not a plus sign.
  it.each([
    ['12', '12'],
    ['a/b', 'a%2Fb'],
    ['1?x=2', '1%3Fx%3D2'],
    ['1#x', '1%23x'],
    ['phòng 1', 'ph%C3%B2ng%201'],
  ])('keeps %s one segment as %s', (id, expected) => {
    expect(pathSegment(id)).toBe(expected);
  });

  it.each(['', '.', '..'])(
    'refuses the identifier "%s", which URL parsing would not keep as a segment',
    (id) => {
      expect(() => pathSegment(id)).toThrow();
    },
  );
});
