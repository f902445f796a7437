/*
 * Checks the naming of stored photos: a fresh version 1 UUID, followed by the source's extension
 * when that is plain letters and digits. The cases feed generated names back into the name check,
 * so the two must keep agreeing on which extensions are allowed.
 */
import { describe, expect, it } from 'vitest';
import { fileExtension, isPhotoFileName, photoFileName, uuidV1 } from './uuid-v1';

/**
 * Stricter than the photo name check: the third group must start with 1, the version, and the
 * fourth with 8, 9, a or b, the variant.
 */
const uuidV1Shape = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('uuidV1', () => {
  it('gives distinct version 1 UUIDs in the 36-character form', () => {
    const ids = Array.from({ length: 1000 }, () => uuidV1());
    for (const id of ids) expect(id).toMatch(uuidV1Shape);
    expect(new Set(ids).size).toBe(ids.length);
  });
});

describe('fileExtension', () => {
  // The path is cut at the last slash before the dot is sought, so "/dir.with.dots/noext" has no
  // extension and "bad.j/pg" leaves just "pg". A lone final dot gives none either.
  it.each([
    ['R0010015.JPG', '.JPG'],
    ['/files/100RICOH/R0010015.JPG', '.JPG'],
    ['http://127.0.0.1:8081/files/abc/R0010015.jpg', '.jpg'],
    ['photo.Jpeg', '.Jpeg'],
    ['archive.tar.gz', '.gz'],
    ['/dir.with.dots/noext', ''],
    ['noext', ''],
    ['', ''],
    ['trailing.', ''],
    ['.hidden', '.hidden'],
    ['bad.j/pg', ''],
    ['spaced.j pg', ''],
    ['dotdot...', ''],
    ['unicode.jpé', ''],
  ])('%j → %j', (source, extension) => {
    expect(fileExtension(source)).toBe(extension);
  });
});

describe('photoFileName', () => {
  it.each([
    ['R0010015.JPG', '.JPG'],
    ['content://media/external/images/IMG_1.heic', '.heic'],
    ['IMG_20240101', ''],
    ['../../etc/passwd', ''],
  ])('%j is named by a new UUID followed by %j', (source, extension) => {
    const name = photoFileName(source);
    // A UUID is 32 hex digits and 4 hyphens, so whatever follows index 36 is the extension.
    expect(name.slice(0, 36)).toMatch(uuidV1Shape);
    expect(name.slice(36)).toBe(extension);
    expect(isPhotoFileName(name)).toBe(true);
  });

  it('gives a new name on every call', () => {
    expect(photoFileName('a.jpg')).not.toBe(photoFileName('a.jpg'));
  });
});

describe('isPhotoFileName', () => {
  // Letter case matters in the UUID but not in the extension, and any extension of 1 to 16 letters
  // or digits passes, such as ".part".
  it.each([
    ['0f8e6a2c-1d2b-11ef-9c8a-0242ac120002', true],
    ['0f8e6a2c-1d2b-11ef-9c8a-0242ac120002.JPG', true],
    ['', false],
    ['..', false],
    ['photos/0f8e6a2c-1d2b-11ef-9c8a-0242ac120002', false],
    ['0f8e6a2c-1d2b-11ef-9c8a-0242ac120002/../x', false],
    ['0f8e6a2c-1d2b-11ef-9c8a-0242ac120002.part', true],
    ['0F8E6A2C-1D2B-11EF-9C8A-0242AC120002', false],
    ['0f8e6a2c-1d2b-11ef-9c8a-0242ac120002.', false],
    ['0f8e6a2c-1d2b-11ef-9c8a-0242ac120002.j/p', false],
    ['plan.png', false],
  ])('%j → %s', (name, valid) => {
    expect(isPhotoFileName(name)).toBe(valid);
  });
});
