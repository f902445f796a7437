/*
 * Checks how the signed-in user is fetched, cached, held and forgotten, with the real user and
 * auth repositories over the rig's server and stores. Every test starts from a new rig and sets
 * the server's replies before it reads. An instance that has a user answers from memory, so tests
 * that need the server or the cache again build a second instance over the same stores.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { userInfoJson } from '../models/testing/record-json';
import { AuthRepository } from './auth-repository';
import { createRepositoryRig, type RepositoryRig } from './testing/repository-rig';
import { UserRepository } from './user-repository';

const USER_PATH = '/api/accounts/information/';
const REFRESH_PATH = '/api/token/refresh/';

let rig: RepositoryRig;

beforeEach(async () => {
  rig = await createRepositoryRig();
  await rig.secureStore.set('refreshToken', 'r1');
});

afterEach(() => rig.close());

/**
 * Each call gives an instance that holds no user but shares the rig's cache, preferences and
 * tokens, much as after a restart of the app.
 */
function newRepository(): UserRepository {
  return new UserRepository({ ...rig, auth: new AuthRepository(rig) });
}

const pathsRequested = () => rig.server.requests.map((r) => r.path);

describe('UserRepository.getUser', () => {
  it('online, fetches the user, caches the answer, remembers "userID" and then holds the user', async () => {
    rig.server.replyJson(USER_PATH, { info: userInfoJson({ id: 'u7' }) });
    const repository = newRepository();
    const user = await repository.getUser();
    expect(user?.id).toBe('u7');
    expect(rig.server.requests[0].headers.authorization).toBe('Bearer token-1');
    expect(await rig.preferences.get('userID')).toBe('u7');
    expect(JSON.parse((await rig.responseCache.read('API_Users')) ?? '{}').info.id).toBe('u7');

    // The reply now names another user, so a second fetch would show; the same object and a
    // request count still at 1 prove that the held user was returned.
    rig.server.replyJson(USER_PATH, { info: userInfoJson({ id: 'other' }) });
    expect(await repository.getUser()).toBe(user);
    expect(rig.server.requests).toHaveLength(1);
  });

  it('on 401, refreshes once, gives no user and does not repeat the request', async () => {
    rig.server.replyJson(USER_PATH, { detail: 'expired' }, 401);
    rig.server.replyJson(REFRESH_PATH, { access: 'a2', refresh: 'r2' });
    await expect(newRepository().getUser()).resolves.toBeUndefined();
    // Two requests and no third: the new token 'a2' is stored for a later call, and the user
    // request is not sent again with it.
    expect(pathsRequested()).toEqual([USER_PATH, REFRESH_PATH]);
    expect(await rig.secureStore.get('accessToken')).toBe('a2');
  });

  it('on 401 with a refresh that fails, passes the failure on', async () => {
    rig.server.replyJson(USER_PATH, {}, 401);
    // The refresh runs inside the handler for the refused status, which catches nothing, so its
    // error rejects `getUser` instead of ending as "no user".
    rig.server.reply(REFRESH_PATH, { body: 'not json' });
    await expect(newRepository().getUser()).rejects.toThrow();
  });

  it('on another refused status, gives no user without a refresh', async () => {
    // The body is a valid user on purpose: only the status 500 can explain why no user comes back
    // and nothing is cached.
    rig.server.replyJson(USER_PATH, { info: userInfoJson() }, 500);
    await expect(newRepository().getUser()).resolves.toBeUndefined();
    expect(pathsRequested()).toEqual([USER_PATH]);
    expect(await rig.responseCache.read('API_Users')).toBeNull();
  });

  it('offline, gives the cached user without writing "userID"', async () => {
    rig.server.replyJson(USER_PATH, { info: userInfoJson({ id: 'u7' }) });
    await newRepository().getUser();
    // The online read has just written "userID". Removing it lets the null at the end prove that
    // reading from the cache does not write it again.
    await rig.preferences.remove('userID');
    rig.online = false;
    expect((await newRepository().getUser())?.id).toBe('u7');
    expect(await rig.preferences.get('userID')).toBeNull();
  });

  it('offline without a cached answer, gives no user', async () => {
    // A new rig has no cached answer, so the read ends with its `empty` value, which is undefined.
    rig.online = false;
    await expect(newRepository().getUser()).resolves.toBeUndefined();
  });

  it.each([
    ['an "id" that is a number', { info: userInfoJson({ id: 7 }) }],
    ['an "info" that is not an object', { info: 'u7' }],
    ['no "info"', { user: userInfoJson() }],
  ])('fails on an answer with %s and keeps the good answer cached', async (_case, answer) => {
    // A good answer is cached first, so that there is something a bad one could overwrite.
    rig.server.replyJson(USER_PATH, { info: userInfoJson({ id: 'u7' }) });
    await newRepository().getUser();
    rig.server.replyJson(USER_PATH, answer);
    // A new instance is needed here, since the first one would return its held user and never see
    // the bad answer.
    await expect(newRepository().getUser()).rejects.toThrow();
    // Offline, the cache is the only source left. Reading 'u7' from it shows that the malformed
    // answer failed without replacing the good one.
    rig.online = false;
    expect((await newRepository().getUser())?.id).toBe('u7');
  });
});

describe('UserRepository.removeUser', () => {
  it('forgets the user and the cached answer, and keeps "userID"', async () => {
    rig.server.replyJson(USER_PATH, { info: userInfoJson({ id: 'u7' }) });
    const repository = newRepository();
    await repository.getUser();
    await repository.removeUser();
    expect(await rig.responseCache.read('API_Users')).toBeNull();
    expect(await rig.preferences.get('userID')).toBe('u7');
    // The same instance is asked again, offline: either a user still held or an answer still
    // cached would give 'u7' here.
    rig.online = false;
    await expect(repository.getUser()).resolves.toBeUndefined();
  });
});
