import type { ResponseCache } from '../../platform/response-cache';

/** Cache key under which the user who stored a waiting photograph is kept, by its row id. */
export function photoOwnerKey(rowId: number): string {
  return `Upload_Owner_Photo_${rowId}`;
}

/** Cache key of the name shown for a user id. */
export function userNameKey(userId: string): string {
  return `Upload_User_Name_${userId}`;
}

/** Who made a waiting item, as the pending list names them. */
export interface UploadOwner {
  readonly id: string;
  /** The user's full name or e-mail as last seen on this phone; empty when never seen. */
  readonly name: string;
}

/**
 * Who stored each waiting photograph, by its local row id, and the names of the users seen on
 * this phone. A point keeps its user in its own row; a photograph row has no such column, so its
 * owner is kept beside the database, in the response cache, one entry per row. Row ids are never
 * reused, so an entry left behind can never be read as another photograph's owner.
 */
export class UploadOwners {
  constructor(private readonly cache: Pick<ResponseCache, 'read' | 'write' | 'remove'>) {}

  /** Records the user who stored the photograph row; an empty id (nobody signed in) is not kept. */
  async rememberPhoto(rowId: number, userId: string): Promise<void> {
    if (userId === '') return;
    await this.cache.write(photoOwnerKey(rowId), userId);
  }

  /** The id of the user who stored the photograph row, when known. */
  async photoOwner(rowId: number): Promise<string | undefined> {
    return (await this.cache.read(photoOwnerKey(rowId))) ?? undefined;
  }

  /** Forgets the owner of a row that no longer waits. */
  async forgetPhoto(rowId: number): Promise<void> {
    await this.cache.remove(photoOwnerKey(rowId));
  }

  /** Remembers the name to show for a user. */
  async rememberUser(userId: string, name: string): Promise<void> {
    if (userId === '' || name === '') return;
    await this.cache.write(userNameKey(userId), name);
  }

  /** The user with the name last seen for them (empty when never seen). */
  async owner(userId: string): Promise<UploadOwner> {
    return { id: userId, name: (await this.cache.read(userNameKey(userId))) ?? '' };
  }
}
