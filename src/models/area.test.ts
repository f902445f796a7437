/*
 * Checks how a zone is built from server JSON: which fields may be null, which make the build
 * fail, how the picture address is formed, and that equality goes by field values.
 */
import { describe, expect, it } from 'vitest';
import { Area } from './area';
import { areaJson } from './testing/record-json';

/**
 * Passed explicitly, so the expected addresses do not depend on the configured server.
 */
const MEDIA = 'https://abc.example.com/media/abc';

describe('Area.fromJson', () => {
  it('reads every field', () => {
    expect(Area.fromJson(areaJson(), MEDIA)).toMatchObject({
      id: 'z1',
      description: 'North wing',
      name: 'North',
      znCode: 'N',
      imageUrl: `${MEDIA}/zones/north.png`,
      project: 'p1',
    });
  });

  // Only null or missing counts as no picture. An empty name is still joined to the base, which
  // leaves the base address itself.
  it.each([
    // Unlike a project's, a zone's missing picture gives no address at all.
    ['null', null, ''],
    ['missing', undefined, ''],
    ['empty', '', MEDIA],
    ['a name', 'n.png', `${MEDIA}/n.png`],
  ])('an image that is %s gives %j', (_case, image, expected) => {
    expect(Area.fromJson(areaJson({ image }), MEDIA).imageUrl).toBe(expected);
  });

  it('accepts a null description, code and project', () => {
    const area = Area.fromJson(areaJson({ description: null, zn_code: null, project: null }), MEDIA);
    expect([area.description, area.znCode, area.project]).toEqual([undefined, undefined, undefined]);
  });

  // Each row spoils one field of an otherwise valid record; the test asks only for a failure, not
  // for its message.
  it.each([
    ['"id" null', { id: null }],
    ['"name" missing', { name: undefined }],
    ['"created" not a date', { created: 'yesterday' }],
    ['"updated" a number', { updated: 20230305 }],
    ['"project" a number', { project: 1 }],
  ])('fails with %s', (_case, changes) => {
    expect(() => Area.fromJson(areaJson(changes), MEDIA)).toThrow();
  });

  it('is equal over all fields', () => {
    const area = Area.fromJson(areaJson(), MEDIA);
    expect(area.equals(Area.fromJson(areaJson(), MEDIA))).toBe(true);
    expect(area.equals(area.copyWith({ imageUrl: '' }))).toBe(false);
  });
});
