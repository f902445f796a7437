/*
 * Checks that server dates survive writing and reading back, and that texts in another form or
 * naming no real day give null.
 */
import { describe, expect, it } from 'vitest';
import { formatServerDate, parseServerDate } from './server-date';

describe('server dates', () => {
  // Months count from 0 here, so 2 is March and 11 is December.
  it.each([
    [new Date(2023, 2, 5, 14, 7, 9), '05/03/2023 - 14:07:09'],
    [new Date(2024, 11, 31, 0, 0, 0), '31/12/2024 - 00:00:00'],
    [new Date(2024, 2, 3, 7, 5, 9), '03/03/2024 - 07:05:09'],
  ])('writes %s as %s and reads it back', (date, text) => {
    expect(formatServerDate(date.getTime())).toBe(text);
    expect(parseServerDate(text)).toBe(date.getTime());
  });

  // "32/01/2024" fits the pattern, but Date rolls it over to 1 February, so the day read back is
  // 1, not 32.
  it.each(['2023-03-05T14:07:09', '5/3/2023 - 14:07:09', '32/01/2024 - 10:00:00', '05/03/2023 14:07:09', ''])(
    'refuses %j',
    (text) => {
      expect(parseServerDate(text)).toBeNull();
    },
  );
});
