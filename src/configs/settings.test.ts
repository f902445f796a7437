/*
 * Checks how `readSettings` turns build variables and what the page announces into settings. Each
 * case passes its own plain objects, so the results do not depend on the environment of the test
 * run. Together they cover the defaults, the `{origin}` and `{camera}` placeholders, the splitting
 * of the probe list and the conversion of the three size limits from megabytes to bytes.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS, readSettings } from './settings';

describe('readSettings', () => {
  it('uses the production values when the build sets nothing', () => {
    expect(readSettings({})).toEqual(DEFAULT_SETTINGS);
    expect(DEFAULT_SETTINGS.defaultCompanyUrl).toMatch(/^https:\/\/.+\/$/);
    expect(DEFAULT_SETTINGS.cameraUrl).toBe('http://192.168.1.1');
  });

  // The whole object is compared, so this also shows that size limits left unset keep their
  // defaults while the addresses change.
  it('reads the demo values', () => {
    expect(
      readSettings({
        VITE_DEFAULT_COMPANY_URL: 'http://127.0.0.1:8080/',
        VITE_CAMERA_URL: 'http://127.0.0.1:8081',
        VITE_PROBE_URLS: 'http://127.0.0.1:8080/generate_204',
      }),
    ).toEqual({
      defaultCompanyUrl: 'http://127.0.0.1:8080/',
      cameraUrl: 'http://127.0.0.1:8081',
      probeUrls: ['http://127.0.0.1:8080/generate_204'],
      cameraMaxFileBytes: DEFAULT_SETTINGS.cameraMaxFileBytes,
      planCacheBytes: DEFAULT_SETTINGS.planCacheBytes,
      pictureCacheBytes: DEFAULT_SETTINGS.pictureCacheBytes,
    });
  });

  it('puts the serving origin where a value says {origin}', () => {
    expect(
      readSettings(
        { VITE_DEFAULT_COMPANY_URL: '{origin}/', VITE_PROBE_URLS: '{origin}/generate_204' },
        { origin: 'http://127.0.0.1:40123' },
      ),
    ).toMatchObject({
      defaultCompanyUrl: 'http://127.0.0.1:40123/',
      probeUrls: ['http://127.0.0.1:40123/generate_204'],
    });
  });

  // The announced address is trimmed and loses its trailing slashes before it replaces the
  // placeholder; the configured value is otherwise kept as it is.
  it.each([
    ['{camera}', 'http://127.0.0.1:40999/', 'http://127.0.0.1:40999'],
    ['{camera}', ' http://127.0.0.1:40999 ', 'http://127.0.0.1:40999'],
    // A page that names no camera leaves no address to call, never the production camera.
    ['{camera}', undefined, ''],
    // A build with a fixed address keeps it whatever the page says.
    ['http://192.168.1.1', 'http://127.0.0.1:40999', 'http://192.168.1.1'],
  ])('reads the camera setting %j with the page naming %j as %j', (value, announced, expected) => {
    expect(readSettings({ VITE_CAMERA_URL: value }, { cameraUrl: announced }).cameraUrl).toBe(expected);
  });

  // The empty piece after a trailing comma is dropped. A lone comma is not blank text, so it gets
  // as far as the split, yields no address and then falls back to the defaults; the empty string
  // already counts as unset.
  it.each([
    [' http://a.test/204 , http://b.test/204,', ['http://a.test/204', 'http://b.test/204']],
    [' , ', DEFAULT_SETTINGS.probeUrls],
    ['', DEFAULT_SETTINGS.probeUrls],
  ])('splits the probe list %j', (value, expected) => {
    expect(readSettings({ VITE_PROBE_URLS: value }).probeUrls).toEqual(expected);
  });

  // Fractions are allowed: 0.5 gives 524288 bytes. Zero and negative numbers fail the check for a
  // positive count, and a word becomes NaN, so these three take the default.
  it.each([
    ['50', 50 * 1024 * 1024],
    ['0.5', 512 * 1024],
    ['0', 200 * 1024 * 1024],
    ['-3', 200 * 1024 * 1024],
    ['lots', 200 * 1024 * 1024],
  ])('reads the camera file cap %j in megabytes, 200 MB when it is no positive number', (value, bytes) => {
    expect(readSettings({ VITE_CAMERA_MAX_FILE_MB: value }).cameraMaxFileBytes).toBe(bytes);
  });

  // 2048 is twice the default and is accepted, so the default is no upper limit.
  it.each([
    ['50', 50 * 1024 * 1024],
    ['2048', 2048 * 1024 * 1024],
    ['0', 1024 * 1024 * 1024],
    ['none', 1024 * 1024 * 1024],
  ])('reads the plan cache bound %j in megabytes, 1 GB when it is no positive number', (value, bytes) => {
    expect(readSettings({ VITE_PLAN_CACHE_MB: value }).planCacheBytes).toBe(bytes);
  });

  // Zero is read and then refused, while the empty string is treated as unset before any number is
  // parsed; both end at the default.
  it.each([
    ['50', 50 * 1024 * 1024],
    ['0', 512 * 1024 * 1024],
    ['', 512 * 1024 * 1024],
  ])(
    'reads the picture cache bound %j in megabytes, 512 MB when it is no positive number',
    (value, bytes) => {
      expect(readSettings({ VITE_PICTURE_CACHE_MB: value }).pictureCacheBytes).toBe(bytes);
    },
  );
});
