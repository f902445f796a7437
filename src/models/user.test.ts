/*
 * Builds users from the shared `userInfoJson` object with single members changed, and checks the
 * mapping to fields, the defaults for absent members, the inputs that must throw, and equality.
 */
import { describe, expect, it } from 'vitest';
import { userInfoJson } from './testing/record-json';
import { User } from './user';

const MEDIA = 'https://abc.example.com/media/abc';

describe('User.fromJson', () => {
  it('reads every field, the avatar under the media base address', () => {
    expect(User.fromJson(userInfoJson(), MEDIA)).toMatchObject({
      email: 'an@example.com',
      fullName: 'An Nguyen',
      avatar: `${MEDIA}/avatars/an.png`,
      phoneNumber: '0900',
      birthDay: '1990-01-01',
      address: 'Ha Noi',
      isSuperuser: false,
      id: 'u1',
    });
  });

  // Each row pairs the server's key with the record's field. For the avatar, empty text also means
  // that the media address must not come back on its own.
  it.each([
    ['email', 'email'],
    ['full_name', 'fullName'],
    ['phone_number', 'phoneNumber'],
    ['birth_day', 'birthDay'],
    ['address', 'address'],
    ['avatar', 'avatar'],
  ] as const)('a missing or null "%s" gives empty text', (key, field) => {
    // The builder drops a member set to undefined but keeps null, so these two lines cover
    // different answers.
    expect(User.fromJson(userInfoJson({ [key]: undefined }), MEDIA)[field]).toBe('');
    expect(User.fromJson(userInfoJson({ [key]: null }), MEDIA)[field]).toBe('');
  });

  it('a missing "is_superuser" gives false', () => {
    expect(User.fromJson(userInfoJson({ is_superuser: undefined }), MEDIA).isSuperuser).toBe(false);
    expect(User.fromJson(userInfoJson({ is_superuser: true }), MEDIA).isSuperuser).toBe(true);
  });

  // The id has no default, so a missing or null one throws, unlike the texts above.
  it.each([
    ['"id" a number', { id: 12 }],
    ['"id" missing', { id: undefined }],
    ['"id" null', { id: null }],
    ['"email" a number', { email: 1 }],
    ['"is_superuser" a text', { is_superuser: 'yes' }],
  ])('fails with %s', (_case, changes) => {
    expect(() => User.fromJson(userInfoJson(changes), MEDIA)).toThrow();
  });

  it('is equal over the eight fields', () => {
    const user = User.fromJson(userInfoJson(), MEDIA);
    expect(user.equals(User.fromJson(userInfoJson(), MEDIA))).toBe(true);
    expect(user.equals(user.copyWith({ isSuperuser: true }))).toBe(false);
  });
});
