/*
 * Checks that Floor.fromJson maps a server object to a floor and throws on a bad field, and that
 * equality covers the zone. Each case alters a fresh sample from floorJson.
 */
import { describe, expect, it } from 'vitest';
import { Floor } from './floor';
import { floorJson } from './testing/record-json';

describe('Floor.fromJson', () => {
  it('reads every field', () => {
    const floor = Floor.fromJson(floorJson());
    expect(floor).toMatchObject({ id: 'f1', description: 'Ground floor', name: 'G', zone: 'z1' });
    // Date counts months from 0, so 2 means March.
    expect(floor.updatedDate).toEqual(new Date(2023, 2, 5, 14, 7, 9));
  });

  // An undefined value acts like a missing key, since requireText finds undefined either way.
  it.each([
    ['"description" null, unlike a project or zone', { description: null }],
    ['"description" missing', { description: undefined }],
    ['"zone" missing', { zone: undefined }],
    ['"zone" a number', { zone: 7 }],
    ['"id" a number', { id: 1 }],
    ['"created" with wrong separators', { created: '01.02.2023 08:00:00' }],
  ])('fails with %s', (_case, changes) => {
    expect(() => Floor.fromJson(floorJson(changes))).toThrow();
  });

  it('is equal over the six fields', () => {
    const floor = Floor.fromJson(floorJson());
    expect(floor.equals(Floor.fromJson(floorJson()))).toBe(true);
    expect(floor.equals(floor.copyWith({ zone: 'z2' }))).toBe(false);
  });
});
