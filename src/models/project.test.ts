/*
 * Checks how a project is read from server JSON, compared and copied. Cases take their JSON from
 * `projectJson`, changing one key where they need a bad or absent value, and pass the media
 * address explicitly so that results don't depend on the configured server. The second group
 * shares one project among its tests, which works because `copyWith` returns a new object and
 * leaves its source untouched.
 */
import { describe, expect, it } from 'vitest';
import { Project } from './project';
import { projectJson } from './testing/record-json';

const MEDIA = 'https://abc.example.com/media/abc';

describe('Project.fromJson', () => {
  it('reads every field, dates in local time', () => {
    const project = Project.fromJson(projectJson(), MEDIA);
    expect(project).toMatchObject({
      id: 'p1',
      description: 'Tower block',
      name: 'Tower',
      code: 'TW',
      status: 'active',
      address: '1 Main Street',
      imageUrl: 'https://abc.example.com/media/abc/projects/tower.png',
    });
    // `Date` counts months from 0, so `2023, 1, 1` is 1 February. Both sides are in local time, so
    // the check holds in whatever zone the tests run.
    expect(project.createdDate).toEqual(new Date(2023, 1, 1, 8, 0, 0));
    expect(project.updatedDate).toEqual(new Date(2023, 2, 5, 14, 7, 9));
  });

  // A name is appended to the media address, while a path beginning with "/" replaces it whole.
  it.each([
    ['null', null, MEDIA],
    ['missing', undefined, MEDIA],
    ['empty', '', MEDIA],
    ['a name', 'x.png', `${MEDIA}/x.png`],
    ['beginning with "/"', '/static/x.png', '/static/x.png'],
  ])('an image that is %s gives %s', (_case, image, expected) => {
    expect(Project.fromJson(projectJson({ image }), MEDIA).imageUrl).toBe(expected);
  });

  // The cast only satisfies the compiler; at run time the real `key` is read.
  it.each(['description', 'code', 'status', 'address'])('a null or missing "%s" stays absent', (key) => {
    expect(Project.fromJson(projectJson({ [key]: null }), MEDIA)[key as 'code']).toBeUndefined();
    expect(Project.fromJson(projectJson({ [key]: undefined }), MEDIA)[key as 'code']).toBeUndefined();
  });

  // Optional members may be absent but not mistyped: a numeric "description" or "image" fails too.
  it.each([
    ['"id" missing', { id: undefined }],
    ['"id" a number', { id: 1 }],
    ['"name" null', { name: null }],
    ['"created" missing', { created: undefined }],
    ['"updated" in ISO form', { updated: '2023-03-05T14:07:09' }],
    ['"description" a number', { description: 3 }],
    ['"image" a number', { image: 3 }],
  ])('fails with %s', (_case, changes) => {
    expect(() => Project.fromJson(projectJson(changes), MEDIA)).toThrow();
  });

  it.each([null, [], 'text'])('fails on %j instead of an object', (json) => {
    expect(() => Project.fromJson(json, MEDIA)).toThrow();
  });
});

describe('Project values', () => {
  const project = Project.fromJson(projectJson(), MEDIA);

  it('are equal over all fields, dates by time', () => {
    expect(project.equals(Project.fromJson(projectJson(), MEDIA))).toBe(true);
    expect(project.equals(project.copyWith({ updatedDate: new Date(2024, 0, 1) }))).toBe(false);
    // An explicit `undefined` overwrites the address in the spread; leaving the key out would keep
    // it.
    expect(project.equals(project.copyWith({ address: undefined }))).toBe(false);
  });

  it('copy with changes and keep the rest', () => {
    const copy = project.copyWith({ name: 'Other' });
    expect(copy.name).toBe('Other');
    expect(copy.equals(project.copyWith({}).copyWith({ name: 'Other' }))).toBe(true);
    expect(project.name).toBe('Tower');
  });
});
