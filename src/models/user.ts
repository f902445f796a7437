import { serverBase } from '../configs/server-base';
import { recordOf } from '../utils/record-base';
import { sameFields } from '../utils/record-equality';
import { asJsonMap, requireText, optionalBoolean, optionalText } from './json-fields';

/** The fields of a `User`. */
export interface UserFields {
  readonly email: string;
  readonly fullName: string;
  /** Full address of the avatar picture; empty when the user has none. */
  readonly avatar: string;
  readonly phoneNumber: string;
  /** As the server writes it. */
  readonly birthDay: string;
  readonly address: string;
  readonly isSuperuser: boolean;
  readonly id: string;
}

const FIELDS: readonly (keyof UserFields)[] = [
  'email',
  'fullName',
  'avatar',
  'phoneNumber',
  'birthDay',
  'address',
  'isSuperuser',
  'id',
];

/** The signed-in user, as the server's user information describes them. */
export class User extends recordOf<UserFields>() {
  /**
   * Builds the user from the object under "info" of the user answer. Only "id" is required, and
   * it must be text; missing or null texts become empty.
   */
  static fromJson(json: unknown, mediaBaseUrl: string = serverBase.mediaBaseUrl): User {
    const map = asJsonMap(json, 'User');
    const avatar = optionalText(map, 'avatar');
    return new User({
      email: optionalText(map, 'email') ?? '',
      fullName: optionalText(map, 'full_name') ?? '',
      // Without an avatar the address stays empty, so that no picture is loaded for it.
      avatar: avatar ? `${mediaBaseUrl}/${avatar}` : '',
      phoneNumber: optionalText(map, 'phone_number') ?? '',
      birthDay: optionalText(map, 'birth_day') ?? '',
      address: optionalText(map, 'address') ?? '',
      isSuperuser: optionalBoolean(map, 'is_superuser') ?? false,
      id: requireText(map, 'id'),
    });
  }

  /** A copy with the given fields replaced. */
  copyWith(changes: Partial<UserFields>): User {
    return new User({ ...this, ...changes });
  }

  /** Equal when all eight fields are equal. */
  equals(other: unknown): boolean {
    return other instanceof User && sameFields<UserFields>(this, other, FIELDS);
  }
}
