/*
 * Checks how keyplans and their versions are built from server objects, compared and copied.
 * KeyPlan.fromJson hands the nested newest version and the media address on to
 * KeyPlanVersion.fromJson, so a fault in the inner object must fail the whole keyplan.
 */
import { describe, expect, it } from 'vitest';
import { KeyPlan } from './key-plan';
import { KeyPlanVersion } from './key-plan-version';
import { keyPlanJson, versionJson } from './testing/record-json';

/**
 * Passed to every fromJson call here, so the default taken from serverBase is not used and the
 * expected image addresses stay fixed.
 */
const MEDIA = 'https://abc.example.com/media/abc';

describe('KeyPlanVersion.fromJson', () => {
  it('reads every field', () => {
    expect(KeyPlanVersion.fromJson(versionJson(), MEDIA)).toMatchObject({
      id: 'v2',
      description: 'Second issue',
      name: 'Rev B',
      imageUrl: `${MEDIA}/plans/b.png`,
      keyPlan: 'k1',
    });
  });

  // optionalText turns both values into undefined, and joinPath must then return the base address
  // unchanged.
  it.each([null, undefined])('an image of %s gives the media base address', (image) => {
    expect(KeyPlanVersion.fromJson(versionJson({ image }), MEDIA).imageUrl).toBe(MEDIA);
  });

  it.each([
    ['"description" null', { description: null }],
    ['"name" missing', { name: undefined }],
    ['"key_plan" missing', { key_plan: undefined }],
    ['"updated" not a date', { updated: '2023/03/05 14:07:09' }],
  ])('fails with %s', (_case, changes) => {
    expect(() => KeyPlanVersion.fromJson(versionJson(changes), MEDIA)).toThrow();
  });
});

describe('KeyPlan.fromJson', () => {
  it('reads the detail and the newest version, with no versions yet', () => {
    const keyPlan = KeyPlan.fromJson(keyPlanJson(), MEDIA);
    expect(keyPlan).toMatchObject({
      id: 'k1',
      description: 'Level 1 plan',
      name: 'L1',
      zonePlan: 'zp1',
      floor: 'f1',
    });
    expect(keyPlan.newestVersion.equals(KeyPlanVersion.fromJson(versionJson(), MEDIA))).toBe(true);
    expect(keyPlan.versions).toEqual([]);
  });

  // The first set of changes goes to the object under "detail", the second to the outer object
  // that holds "detail" and "newest_version".
  it.each([
    ['"detail" missing', {}, { detail: undefined }],
    ['"detail" a list', {}, { detail: [] }],
    ['"newest_version" null', {}, { newest_version: null }],
    ['"newest_version" missing', {}, { newest_version: undefined }],
    ['a bad newest version', {}, { newest_version: versionJson({ id: 5 }) }],
    ['"zone_plan" missing', { zone_plan: undefined }, {}],
    ['"floor" null', { floor: null }, {}],
    ['"description" null', { description: null }, {}],
  ])('fails with %s', (_case, detailChanges, changes) => {
    expect(() => KeyPlan.fromJson(keyPlanJson(detailChanges, changes), MEDIA)).toThrow();
  });
});

describe('KeyPlan values', () => {
  it('are equal over all nine fields, the versions included', () => {
    const a = KeyPlan.fromJson(keyPlanJson(), MEDIA);
    const b = KeyPlan.fromJson(keyPlanJson(), MEDIA);
    expect(a.equals(b)).toBe(true);
    a.versions = [a.newestVersion];
    expect(a.equals(b)).toBe(false);
    // This version is a separate object built from equal JSON, so the lists must be compared by
    // their elements' values, not by identity.
    b.versions = [KeyPlanVersion.fromJson(versionJson(), MEDIA)];
    expect(a.equals(b)).toBe(true);
  });

  it('copy with a list of versions of their own', () => {
    const keyPlan = KeyPlan.fromJson(keyPlanJson(), MEDIA);
    const copy = keyPlan.copyWith({ name: 'L2' });
    // Pushing into the copy shows whether the array is shared: copyWith spreads the versions into
    // a new array, and without that the original's list would grow too.
    copy.versions.push(keyPlan.newestVersion);
    expect(keyPlan.versions).toEqual([]);
    expect(copy.name).toBe('L2');
  });
});
