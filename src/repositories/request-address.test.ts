/*
 * Checks, without any network, how a request address is put together from base, path and id, and
 * how the media address is derived from a base. Both must come out the same with or without a
 * final "/" on the base.
 */
import { describe, expect, it } from 'vitest';
import { mediaBaseUrlOf } from '../configs/server-base';
import { requestAddress } from './request-address';

describe('requestAddress', () => {
  it.each([
    [
      'https://abc.example.com/',
      'api/project/zone/list-by-project/',
      '12',
      'https://abc.example.com/api/project/zone/list-by-project/12',
    ],
    [
      'https://abc.example.com',
      'api/project/zone/list-by-project/',
      '12',
      'https://abc.example.com/api/project/zone/list-by-project/12',
    ],
    [
      'https://abc.example.com',
      'api/accounts/information/',
      undefined,
      'https://abc.example.com/api/accounts/information/',
    ],
    [
      'https://abc.example.com/',
      'api/accounts/information/',
      undefined,
      'https://abc.example.com/api/accounts/information/',
    ],
    [
      'http://10.0.0.5:8000',
      'api/project/floor/list-by-zone/',
      'z 1',
      'http://10.0.0.5:8000/api/project/floor/list-by-zone/z%201',
    ],
    [
      'https://abc.example.com/',
      'api/image360/key-plan/list-by-zone/',
      '7/../../x?y#z',
      'https://abc.example.com/api/image360/key-plan/list-by-zone/7%2F..%2F..%2Fx%3Fy%23z',
    ],
  ])('joins %s, %s and %s', (base, path, id, expected) => {
    expect(requestAddress(base, path, id)).toBe(expected);
  });

  // Percent-encoding leaves dots as they are, and the URL parser would resolve "..", turning
  // `zone/list-by-project/..` into `zone/`. An empty id would address the bare list path.
  it.each(['..', '.', ''])('refuses the identifier "%s", which would change the path', (id) => {
    expect(() =>
      requestAddress('https://abc.example.com/', 'api/project/zone/list-by-project/', id),
    ).toThrow();
  });

  // Without a base the joined text has no scheme, so parsing it as an absolute URL throws.
  it('fails before a company server is chosen rather than sending a relative request', () => {
    expect(() => requestAddress('', 'api/project/project/list-by-user/')).toThrow();
  });
});

describe('mediaBaseUrlOf', () => {
  // The last segment is the host name up to its first dot, without the port: "abc", "10" or
  // "localhost".
  it.each([
    ['https://abc.example.com/', 'https://abc.example.com/media/abc'],
    ['https://abc.example.com', 'https://abc.example.com/media/abc'],
    ['http://10.0.0.5:8000/', 'http://10.0.0.5:8000/media/10'],
    ['http://localhost:8080/', 'http://localhost:8080/media/localhost'],
  ])('%s gives %s', (base, expected) => {
    expect(mediaBaseUrlOf(base)).toBe(expected);
  });
});
