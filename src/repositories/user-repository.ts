import { asJsonMap } from '../models/json-fields';
import { User } from '../models/user';
import type { KeyValueStore } from '../platform/preferences';
import { AuthorizedReader, type AuthorizedReadDeps } from './authorized-reader';
import { USER_ID_KEY } from './session-keys';
import type { UploadOwners } from './upload/upload-owners';

/** Cache key of the signed-in user's information. */
export const USER_CACHE_KEY = 'API_Users';

/** What the user access needs besides the authenticated read. */
export interface UserRepositoryDeps extends AuthorizedReadDeps {
  readonly preferences: KeyValueStore;
  /** Renews the tokens when the server refuses the access token. */
  readonly auth: { refresh(): Promise<boolean> };
  /** Learns the name of each user fetched, so the pending list can say whose work waits. */
  readonly owners?: Pick<UploadOwners, 'rememberUser'>;
}

/**
 * The signed-in user, fetched once and then held until sign-out. A refused token (401) gets one
 * refresh and no user; any other refusal gives no user.
 */
export class UserRepository {
  private user: User | undefined;
  private readonly reader: AuthorizedReader;
  // A removal of the cached answer that has not finished; reads and writes of it wait for it.
  private removal: Promise<void> = Promise.resolve();

  constructor(private readonly deps: UserRepositoryDeps) {
    this.reader = new AuthorizedReader(deps);
  }

  /** The held user, else the user from the server (online) or the cache (offline), or nothing. */
  async getUser(): Promise<User | undefined> {
    if (this.user) return this.user;
    await this.removal;
    const user = await this.reader.read<User | undefined>({
      path: 'api/accounts/information/',
      cacheKey: USER_CACHE_KEY,
      build: (json) => User.fromJson(asJsonMap(json, 'user answer').info),
      empty: undefined,
      onRejected: async (status) => {
        if (status === 401) await this.deps.auth.refresh();
        return undefined;
      },
      // Only a user the server just gave is remembered for the background uploads.
      onFresh: async (fresh) => {
        if (!fresh) return;
        await this.deps.preferences.set(USER_ID_KEY, fresh.id);
        await this.deps.owners
          ?.rememberUser(fresh.id, fresh.fullName || fresh.email)
          .catch((error: unknown) => console.error(error));
      },
    });
    if (user) this.user = user;
    return user;
  }

  /**
   * Forgets the user at once and removes the cached user answer, once `after` has resolved when
   * given (start-up puts that off until the first screen is painted). Until the removal is done,
   * a fetch waits for it, so a signed-out user is never read back from the cache.
   */
  removeUser(after?: Promise<void>): Promise<void> {
    // Even when the cache cannot be cleared, the signed-out user must not be handed to the next one.
    this.user = undefined;
    const removal = (async () => {
      await after;
      await this.deps.responseCache.remove(USER_CACHE_KEY);
    })();
    this.removal = removal.catch(() => undefined);
    return removal;
  }
}
