/*
 * Pins down what parseServerDate accepts and how the list formats print a date. Parsed dates are
 * compared by their local calendar parts, so the expectations do not depend on the time zone's
 * offset. Separators must match exactly, while digit counts and out-of-range numbers are treated
 * leniently.
 */
import { describe, expect, it } from 'vitest';
import { formatDateTime, formatDay } from './display-date';
import { parseServerDate } from './server-date';

// [year, month (1-12), day, hours, minutes, seconds] in local time.
type Parts = [number, number, number, number, number, number];

/**
 * Adds 1 to the zero-based month so that the expected rows can be written as people read dates.
 */
function localParts(date: Date): Parts {
  return [
    date.getFullYear(),
    date.getMonth() + 1,
    date.getDate(),
    date.getHours(),
    date.getMinutes(),
    date.getSeconds(),
  ];
}

describe('parseServerDate', () => {
  // Rolling over follows the calendar: day 0 of March 2024 gives 29 February, a leap day, while
  // hour 24 on 28 February 2023 gives 1 March. A trailing +07:00 shifts nothing.
  it.each<[string, string, Parts]>([
    ['the server pattern', '05/03/2023 - 14:07:09', [2023, 3, 5, 14, 7, 9]],
    ['fewer digits', '5/3/2023 - 4:7:9', [2023, 3, 5, 4, 7, 9]],
    ['more digits', '005/0003/02023 - 014:007:009', [2023, 3, 5, 14, 7, 9]],
    ['a two-digit year taken as written', '05/03/23 - 14:07:09', [23, 3, 5, 14, 7, 9]],
    ['day 32 of January rolls into February', '32/01/2023 - 00:00:00', [2023, 2, 1, 0, 0, 0]],
    ['month 13 rolls into the next year', '01/13/2023 - 00:00:00', [2024, 1, 1, 0, 0, 0]],
    ['second 60 rolls into the next minute', '05/03/2023 - 23:59:60', [2023, 3, 6, 0, 0, 0]],
    ['hour 24 rolls into the next day', '28/02/2023 - 24:00:00', [2023, 3, 1, 0, 0, 0]],
    ['day 0 is the last day of the month before', '00/03/2024 - 10:00:00', [2024, 2, 29, 10, 0, 0]],
    ['text after the seconds ignored', '05/03/2023 - 14:07:09.123456+07:00', [2023, 3, 5, 14, 7, 9]],
  ])('reads %s', (_case, text, expected) => {
    expect(localParts(parseServerDate(text))).toEqual(expected);
  });

  // All but the last fail to match the pattern, which is anchored at the start. The last one
  // matches, but its year gives an invalid Date, which the parser turns into an error.
  it.each([
    ['the ISO form', '2023-03-05T14:07:09'],
    ['hyphens for slashes', '05-03-2023 - 14:07:09'],
    ['no blanks around the hyphen', '05/03/2023-14:07:09'],
    ['two blanks before the hyphen', '05/03/2023  - 14:07:09'],
    ['dots for colons', '05/03/2023 - 14.07.09'],
    ['no seconds', '05/03/2023 - 14:07'],
    ['no time', '05/03/2023'],
    ['a leading blank', ' 05/03/2023 - 14:07:09'],
    ['a sign', '+05/03/2023 - 14:07:09'],
    ['empty text', ''],
    ['a year beyond what a date can hold', '01/01/999999999 - 00:00:00'],
  ])('fails on %s', (_case, text) => {
    expect(() => parseServerDate(text)).toThrow();
  });
});

describe('date formats of the lists', () => {
  // Month index 2 is March; the one-digit month, day, minutes and seconds show the zero padding.
  const date = new Date(2023, 2, 5, 14, 7, 9);

  it('writes the day as yyyy/MM/dd', () => {
    expect(formatDay(date)).toBe('2023/03/05');
  });

  it('writes day and time as yyyy/MM/dd HH:mm:ss', () => {
    expect(formatDateTime(date)).toBe('2023/03/05 14:07:09');
  });
});
