/*
 * Checks the conversions between image pixels, server coordinates, map positions and map pixels,
 * mostly in both directions, with an 800 × 600 plan as the example. The text form sent to the
 * server is tested with them, since a point must survive being written, read back and drawn again.
 */
import { describe, expect, it } from 'vitest';
import {
  imagePixelToServer,
  isOnPlan,
  mapPixelToPosition,
  mapPositionToServer,
  parseCoordinateText,
  planBounds,
  positionToMapPixel,
  serverCoordinateText,
  serverToImagePixel,
  serverToMapPosition,
} from './plan-coordinates';

const PLAN = { width: 800, height: 600 };

describe('server coordinates and image pixels', () => {
  // For the first row x = (100 + 800) / 2 = 450 and y = (600 + 50) / 2 = 325: lat grows upward, y
  // downward.
  it.each([
    ['a point right of and below the centre', { lng: 100, lat: -50 }, { x: 450, y: 325 }],
    ['the image centre', { lng: 0, lat: 0 }, { x: 400, y: 300 }],
    ['the top-left corner', { lng: -800, lat: 600 }, { x: 0, y: 0 }],
    ['the bottom-right corner', { lng: 800, lat: -600 }, { x: 800, y: 600 }],
  ])('%s', (_case, server, pixel) => {
    expect(serverToImagePixel(server, PLAN)).toEqual(pixel);
    expect(imagePixelToServer(pixel, PLAN)).toEqual(server);
  });

  it('draws server points where the plan rectangle puts the same pixels', () => {
    const [topLeft, bottomRight] = planBounds(PLAN);
    expect(serverToMapPosition({ lng: -800, lat: 600 })).toEqual(topLeft);
    expect(serverToMapPosition({ lng: 800, lat: -600 })).toEqual(bottomRight);
  });
});

describe('map positions and the server', () => {
  // 512 × -0.5 = -256 and 512 × 0.25 = 128 need no rounding at three digits, so the round trip can
  // be compared exactly.
  it('sends (0.25, -0.5) as lng -256.000 and lat 128.000 and draws it back at the same place', () => {
    const server = mapPositionToServer({ lat: 0.25, lng: -0.5 });
    expect([serverCoordinateText(server.lng), serverCoordinateText(server.lat)]).toEqual([
      '-256.000',
      '128.000',
    ]);
    const drawn = serverToMapPosition({
      lng: parseCoordinateText(serverCoordinateText(server.lng)),
      lat: parseCoordinateText(serverCoordinateText(server.lat)),
    });
    expect(drawn).toEqual({ lat: 0.25, lng: -0.5 });
  });

  // `toFixed` already writes -0 without a sign, but gives "-0.000" for -0.0004, the row that needs
  // the replacement. The values around 2.0005 stay clear of the exact half, whose rounding would
  // hang on its binary form.
  it.each([
    [1250.5, '1250.500'],
    [-3, '-3.000'],
    [0, '0.000'],
    [-0, '0.000'],
    [-0.0004, '0.000'],
    [0.0006, '0.001'],
    [-0.0006, '-0.001'],
    [2.0004999, '2.000'],
    [2.0005001, '2.001'],
    [123456.78949, '123456.789'],
  ])('writes %s as "%s"', (value, text) => {
    expect(serverCoordinateText(value)).toBe(text);
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY])(
    'refuses to write %s',
    (value) => {
      expect(() => serverCoordinateText(value)).toThrow(RangeError);
    },
  );
});

describe('parseCoordinateText', () => {
  it.each([
    ['100.000', 100],
    ['-50.000', -50],
    ['+7', 7],
    [' 12.5 ', 12.5],
    ['.5', 0.5],
    ['1e3', 1000],
  ])('reads "%s" as %s', (text, value) => {
    expect(parseCoordinateText(text)).toBe(value);
  });

  // `Number` alone would read the empty text as 0 and "0x10" as 16, so the pattern has to refuse
  // them. "1e999" fits the pattern, overflows to Infinity and fails the finite check.
  it.each(['', ' ', 'abc', '1,5', '12.5m', 'NaN', 'Infinity', '-Infinity', '0x10', '1e999'])(
    'refuses "%s"',
    (text) => {
      expect(() => parseCoordinateText(text)).toThrow(TypeError);
    },
  );
});

describe('map pixels', () => {
  // `toEqual` tells -0 from 0, so the origin's y is written as -0, the result of multiplying 0 by
  // the negated scale.
  it.each([
    ['the origin', { lat: 0, lng: 0 }, 1, { x: 0, y: -0 }],
    ['at the reference zoom, 512 pixels per unit', { lat: 0.25, lng: -0.5 }, 1, { x: -256, y: -128 }],
    ['at zoom 0, 256', { lat: -2, lng: 3 }, 0, { x: 768, y: 512 }],
    ['at zoom -3, 32', { lat: 1, lng: 1 }, -3, { x: 32, y: -32 }],
  ])('%s', (_case, position, zoom, pixel) => {
    expect(positionToMapPixel(position, zoom)).toEqual(pixel);
    expect(mapPixelToPosition(pixel, zoom)).toEqual(position);
  });

  // The factor 512 is the scale at zoom 1, so -512 * 91 stands for lat 91 and is cut back to 90.
  it.each([
    [
      { x: 0, y: -512 * 91 },
      { lat: 90, lng: 0 },
    ],
    [
      { x: 0, y: 512 * 100 },
      { lat: -90, lng: 0 },
    ],
    [
      { x: 512 * 200, y: 0 },
      { lat: -0, lng: 180 },
    ],
    [
      { x: -512 * 181, y: 0 },
      { lat: -0, lng: -180 },
    ],
  ])('clamps %o to %o', (pixel, position) => {
    expect(mapPixelToPosition(pixel, 1)).toEqual(position);
  });

  // The edges are 600 / 512 = 1.171875 and 800 / 512 = 1.5625, both exact in binary, so the
  // corners compare as equal and 1e-9 more is outside.
  it.each([
    ['the centre', { lat: 0, lng: 0 }, true],
    ['the top-left corner', { lat: 600 / 512, lng: -800 / 512 }, true],
    ['the bottom-right corner', { lat: -600 / 512, lng: 800 / 512 }, true],
    ['just above the top edge', { lat: 600 / 512 + 1e-9, lng: 0 }, false],
    ['just right of the right edge', { lat: 0, lng: 800 / 512 + 1e-9 }, false],
  ])('%s of an 800 × 600 plan is on it: %s', (_case, position, on) => {
    expect(isOnPlan(position, PLAN)).toBe(on);
  });
});
