/*
 * Checks the company record and the two records read from rows on the phone, points and their
 * images. Each is built from a valid base object by `fromJson` and written back by `toJson`, and
 * failing cases change a single key of that base. Points also carry an image list outside their
 * columns, which copying drops and equality ignores. Images take the current time when built, so
 * those tests control the clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CompanyInfo } from './company-info';
import { LocalImage } from './local-image';
import { LocalPoint, type LocalPointRow } from './local-point';

const companyJson = {
  name: 'Công ty Xây dựng Hòa Bình',
  code: 'HB',
  logo_image: 'https://hb.example.com/media/public/logo.png',
  banner_image: 'https://hb.example.com/media/public/banner.png',
  domain: 'https://hb.example.com/',
};

/**
 * The coordinates are negative, fractional and beyond 90 and 180, so a clamp to degree ranges
 * would show in the round trip.
 */
const pointRow: LocalPointRow = {
  _id: 4,
  name: 'Cột C3',
  description: 'vết nứt',
  lat: -130.5,
  lng: 270.25,
  keyplanVersionID: '12',
  userID: '7',
  type: 2,
};

const imageRow = { _id: 9, pointID: '4', fileURL: '/data/tmp/R001.JPG', isNeedToUpload: 0 };

describe('CompanyInfo', () => {
  it('reads the five texts from their keys and writes them back the same', () => {
    const company = CompanyInfo.fromJson({ ...companyJson, id: 1 });

    // `Object.values` follows the order of the keys in `companyJson`, so that order must match the
    // list of fields here.
    expect([company.name, company.code, company.logoImage, company.bannerImage, company.domain]).toEqual(
      Object.values(companyJson),
    );
    // The extra "id" given above is ignored on reading and does not come back.
    expect(company.toJson()).toEqual(companyJson);
  });

  // Five keys with three bad values each give 15 cases.
  it.each(
    Object.keys(companyJson).flatMap((key) => [
      [key, undefined],
      [key, null],
      [key, 5],
    ]),
  )('fails when "%s" is %j', (key, value) => {
    const json: Record<string, unknown> = { ...companyJson, [key]: value };
    // The spread leaves the key present with the value `undefined`; deleting it makes it truly
    // missing, as it would be in parsed JSON.
    if (value === undefined) delete json[key];

    // A string given to `toThrow` must occur in the message, so the error has to name the
    // offending key.
    expect(() => CompanyInfo.fromJson(json)).toThrow(key);
  });

  it.each([null, [], 'text', 3])('fails for %j instead of an object', (json) => {
    expect(() => CompanyInfo.fromJson(json)).toThrow();
  });

  it('is equal by all five fields and copies with changes', () => {
    const company = CompanyInfo.fromJson(companyJson);
    const moved = company.copyWith({ domain: 'https://other.example.com/' });

    expect(company.equals(CompanyInfo.fromJson(companyJson))).toBe(true);
    expect(moved.equals(company)).toBe(false);
    expect(moved.toJson()).toEqual({ ...companyJson, domain: 'https://other.example.com/' });
  });
});

describe('LocalPoint', () => {
  it('writes the eight columns in the table order, "_id" null before it is stored', () => {
    const point = LocalPoint.fromJson({ ...pointRow, _id: null });

    expect(point.id).toBeUndefined();
    // `toEqual` on objects ignores key order; comparing the entries as lists makes the column
    // order count.
    expect(Object.entries(point.toJson())).toEqual(Object.entries({ ...pointRow, _id: null }));
    expect(LocalPoint.fromJson(pointRow).toJson()).toEqual(pointRow);
  });

  it('takes a missing "_id" as absent', () => {
    const { _id: _omitted, ...withoutId } = pointRow;

    expect(LocalPoint.fromJson(withoutId).id).toBeUndefined();
  });

  // Types are strict both ways: a local row holds coordinates as numbers and the version id as
  // text, so "1.5" and 12 both fail. `type` must also be a whole number.
  it.each([
    ['name', null],
    ['description', undefined],
    ['lat', '1.5'],
    ['lng', null],
    ['keyplanVersionID', 12],
    ['userID', undefined],
    ['type', 1.5],
    ['type', null],
    ['_id', 'four'],
  ])('fails when "%s" is %j', (key, value) => {
    const row: Record<string, unknown> = { ...pointRow, [key]: value };
    if (value === undefined) delete row[key];

    expect(() => LocalPoint.fromJson(row)).toThrow(key);
  });

  it('copies the given fields, always keeps position and version, and drops the images', () => {
    const point = LocalPoint.fromJson(pointRow);
    point.localImages = [LocalImage.fromJson(imageRow)];

    const copy = point.copyWith({ id: 5, name: 'Cầu thang', description: 'd', userID: '8', type: 1 });

    expect(copy.toJson()).toEqual({
      ...pointRow,
      _id: 5,
      name: 'Cầu thang',
      description: 'd',
      userID: '8',
      type: 1,
    });
    // Dropped images read as `undefined`, meaning not read yet, while `totalImages` still gives an
    // empty list.
    expect(copy.localImages).toBeUndefined();
    expect(copy.totalImages).toEqual([]);
    expect(point.copyWith({}).equals(point)).toBe(true);
  });

  it.each([
    ['id', { id: 5 }],
    ['name', { name: 'x' }],
    ['description', { description: 'x' }],
    ['userID', { userID: 'x' }],
    ['type', { type: 1 }],
  ])('differs when %s differs', (_field, changes) => {
    const point = LocalPoint.fromJson(pointRow);

    expect(point.copyWith(changes).equals(point)).toBe(false);
  });

  // `copyWith` keeps these three fields, so the differing points are built from changed rows
  // instead.
  it.each([
    ['lat', { lat: 0 }],
    ['lng', { lng: 0 }],
    ['keyplanVersionID', { keyplanVersionID: '13' }],
  ])('differs when %s differs', (_field, changes) => {
    expect(LocalPoint.fromJson({ ...pointRow, ...changes }).equals(LocalPoint.fromJson(pointRow))).toBe(
      false,
    );
  });

  // `ServerPoint` differs here: its equality includes the image lists.
  it('leaves the images out of equality', () => {
    const withImages = LocalPoint.fromJson(pointRow);
    withImages.localImages = [LocalImage.fromJson(imageRow)];

    expect(withImages.equals(LocalPoint.fromJson(pointRow))).toBe(true);
  });

  it('builds totalImages from localImages at first use and keeps it', () => {
    const point = LocalPoint.fromJson(pointRow);
    const first = LocalImage.fromJson(imageRow);
    point.localImages = [first];

    const total = point.totalImages;
    // Both changes come after the first read: the push would show if `totalImages` shared the
    // array, the new assignment if it were rebuilt. It must stay at one image.
    point.localImages.push(LocalImage.fromJson({ ...imageRow, _id: 10 }));
    point.localImages = [];

    expect(total).toEqual([first]);
    expect(point.totalImages).toBe(total);
    expect(point.totalImages).toHaveLength(1);
  });

  it('has empty totalImages when its images were never read', () => {
    expect(LocalPoint.fromJson(pointRow).totalImages).toEqual([]);
  });
});

describe('LocalImage', () => {
  // Runs even when a test fails, so a frozen clock cannot leak into the tests that follow.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('maps "fileURL" to url and back, in the column order', () => {
    const image = LocalImage.fromJson(imageRow);

    expect([image.id, image.pointID, image.url, image.isNeedToUpload]).toEqual([
      9,
      '4',
      '/data/tmp/R001.JPG',
      0,
    ]);
    // Entries are compared as lists so that the column order counts too.
    expect(Object.entries(image.toJson())).toEqual(Object.entries(imageRow));
  });

  it('starts without an id and waiting for its point unless told otherwise', () => {
    const image = new LocalImage({ pointID: '4', url: '/tmp/a.jpg' });

    expect(image.toJson()).toEqual({ _id: null, pointID: '4', fileURL: '/tmp/a.jpg', isNeedToUpload: 0 });
  });

  it.each([
    ['pointID', 4],
    ['fileURL', null],
    ['isNeedToUpload', undefined],
    ['isNeedToUpload', '1'],
  ])('fails when "%s" is %j', (key, value) => {
    const row: Record<string, unknown> = { ...imageRow, [key]: value };
    if (value === undefined) delete row[key];

    expect(() => LocalImage.fromJson(row)).toThrow(key);
  });

  // The first two reads share a frozen moment and are equal; the third comes five seconds later
  // and differs although its row is the same. Equality of images therefore says nothing about the
  // row alone.
  it('stamps updatedDate at every construction, so two reads of one row at different moments differ', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 2, 1, 8, 0, 0));
    const earlier = LocalImage.fromJson(imageRow);
    const same = LocalImage.fromJson(imageRow);
    vi.setSystemTime(new Date(2024, 2, 1, 8, 0, 5));
    const later = LocalImage.fromJson(imageRow);
    const copy = earlier.copyWith({ id: 11 });

    expect(earlier.updatedDate).toEqual(new Date(2024, 2, 1, 8, 0, 0));
    expect(earlier.equals(same)).toBe(true);
    expect(earlier.equals(later)).toBe(false);
    // A copy is a new construction: it takes the clock's present time, 08:00:05, not the 08:00:00
    // of its source.
    expect(copy.updatedDate).toEqual(new Date(2024, 2, 1, 8, 0, 5));
    // The row form holds no date, so only the id differs from the original row.
    expect(copy.toJson()).toEqual({ ...imageRow, _id: 11 });
  });
});
