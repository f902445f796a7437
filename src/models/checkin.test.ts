/*
 * Pins the check-in request body: member order, time pattern and coordinate rounding, then
 * equality by value. Times are built from local parts and formatted as local time, so the results
 * do not depend on the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { Checkin } from './checkin';
import { Location } from './location';

const checkin = (time: Date, lat = 10.7769123, lng = 106.7009456) =>
  new Checkin({ user: 'u7', location: '12', time, position: new Location({ lat, lng }) });

describe('Checkin.toJson', () => {
  // Compares text because JSON.stringify keeps the order in which toJson lists its members; an
  // object comparison would miss a swap of lng and lat.
  it('gives the request body byte for byte, members in order', () => {
    const body = JSON.stringify(checkin(new Date(2024, 2, 3, 7, 5, 9)).toJson());
    expect(body).toBe(
      '{"user":"u7","location":"12","time":"03/03/2024 - 07:05:09","lng":106.70095,"lat":10.77691}',
    );
  });

  // Month 03 and minute 05 differ on purpose: "MM" in place of "mm" would give 07:03:09.
  it.each<[string, Date, string]>([
    [
      'minutes, not the month, in the middle of the clock',
      new Date(2024, 2, 3, 7, 5, 9),
      '03/03/2024 - 07:05:09',
    ],
    ['hours from 00 to 23', new Date(2023, 11, 31, 23, 59, 58), '31/12/2023 - 23:59:58'],
    ['midnight as 00', new Date(2025, 0, 1, 0, 0, 0), '01/01/2025 - 00:00:00'],
  ])('writes the time with %s', (_case, time, expected) => {
    expect(checkin(time).toJson().time).toBe(expected);
  });

  // 0.000004 becomes the text "0.00000" and is sent as 0.
  it.each<[number, number]>([
    [10.7769123, 10.77691],
    [106.7009456, 106.70095],
    [0.123456, 0.12346],
    [-33.8688197, -33.86882],
    [0.000004, 0],
    [21, 21],
  ])('sends %d degrees as %d', (degrees, sent) => {
    const json = checkin(new Date(2024, 0, 1), degrees, degrees).toJson();
    expect([json.lat, json.lng]).toEqual([sent, sent]);
  });

  it('is equal by user, location, time and position', () => {
    const a = checkin(new Date(2024, 0, 1));
    expect(a.equals(checkin(new Date(2024, 0, 1)))).toBe(true);
    expect(a.equals(a.copyWith({ position: new Location({ lat: 1, lng: 2 }) }))).toBe(false);
    expect(a.equals(a.copyWith({ time: new Date(2024, 0, 2) }))).toBe(false);
  });
});
