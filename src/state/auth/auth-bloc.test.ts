/*
 * Drives the sign-in state from start-up through logout and login, with the real repositories over
 * the rig's server, database and stores. A test first arranges tokens, company record, replies and
 * connection, because the bloc starts deciding as soon as it is built; it then waits for the next
 * state. The bloc and the user repository share one auth repository, so a login made on it reaches
 * the bloc. The last group builds the bloc itself, to control when the first screen counts as
 * painted.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { serverBase } from '../../configs/server-base';
import { AuthStatus } from '../../models/auth-status';
import { CompanyInfo } from '../../models/company-info';
import { userInfoJson } from '../../models/testing/record-json';
import { AuthRepository } from '../../repositories/auth-repository';
import { createRepositoryRig, type RepositoryRig } from '../../repositories/testing/repository-rig';
import { UserRepository } from '../../repositories/user-repository';
import { nextState } from '../testing/state-recorder';
import { AuthBloc } from './auth-bloc';
import { AuthLogoutRequested, AuthStatusChanged } from './auth-event';

const USER_PATH = '/api/accounts/information/';
const REFRESH_PATH = '/api/token/refresh/';
const LOGIN_PATH = '/api/accounts/login-with-mobile/';

let rig: RepositoryRig;
let authRepository: AuthRepository;
let bloc: AuthBloc | undefined;

beforeEach(async () => {
  rig = await createRepositoryRig();
  await rig.secureStore.set('refreshToken', 'r1');
  authRepository = new AuthRepository(rig);
});

afterEach(async () => {
  // The bloc is closed before the rig whose database and stores it works on. Clearing the variable
  // keeps a later test that fails early from closing an old bloc again.
  bloc?.close();
  bloc = undefined;
  await rig.close();
});

// Starts the bloc and waits for its first decision.
async function startBloc(): Promise<AuthBloc> {
  const userRepository = new UserRepository({ ...rig, auth: authRepository });
  bloc = new AuthBloc(authRepository, userRepository, rig.database);
  // Nothing is awaited between building the bloc and listening to it, so its first state cannot
  // slip by unseen.
  await nextState(bloc);
  return bloc;
}

/**
 * By default the company's domain is the rig's own server, so requests built from the record
 * arrive there; a test passes another value to make the record unusable.
 */
const storeCompany = (domain = rig.server.base) =>
  rig.database.createCompany(new CompanyInfo('C', 'c', '', '', domain));
const replyUser = (id = 'u7') => rig.server.replyJson(USER_PATH, { info: userInfoJson({ id }) });
const replyRefresh = () => rig.server.replyJson(REFRESH_PATH, { access: 'a2', refresh: 'r2' });

describe('AuthBloc start-up decision', () => {
  // Each row gives the case, the step that arranges it and the status expected. Several rows that
  // end unauthenticated still have a good user reply ready, so that only the named defect can
  // explain the result.
  it.each<[string, () => Promise<void> | void, AuthStatus]>([
    ['no stored access token', () => rig.secureStore.remove('accessToken'), AuthStatus.unauthenticated],
    ['a token but no company record', () => replyUser(), AuthStatus.unauthenticated],
    [
      'a company record whose domain is no address',
      async () => {
        await storeCompany('not an address');
        // The user reply is in place, so the unusable domain alone decides.
        replyUser();
      },
      AuthStatus.unauthenticated,
    ],
    [
      'a token, a company and a user',
      async () => {
        await storeCompany();
        replyRefresh();
        replyUser();
      },
      AuthStatus.authenticated,
    ],
    [
      'a refresh answer without "refresh"',
      async () => {
        await storeCompany();
        // The start-up refresh may fail without ending the session: the user request that follows
        // still succeeds, and that decides. The next row shows the same for a body that cannot be
        // parsed.
        rig.server.replyJson(REFRESH_PATH, { access: 'a2' });
        replyUser();
      },
      AuthStatus.authenticated,
    ],
    [
      'a refresh answer that is not JSON',
      async () => {
        await storeCompany();
        rig.server.reply(REFRESH_PATH, { body: '<html>' });
        replyUser();
      },
      AuthStatus.authenticated,
    ],
    [
      'a user request answered 401',
      async () => {
        await storeCompany();
        // A 401 leaves `getUser` without a user whether or not the refresh it triggers works, so a
        // stored token and company are not enough.
        rig.server.replyJson(USER_PATH, {}, 401);
      },
      AuthStatus.unauthenticated,
    ],
    [
      'a user whose "id" is a number',
      async () => {
        await storeCompany();
        // Here `getUser` rejects instead of giving nothing; the bloc must turn that into a
        // decision too, or start-up would never leave its first state.
        rig.server.replyJson(USER_PATH, { info: userInfoJson({ id: 5 }) });
      },
      AuthStatus.unauthenticated,
    ],
    [
      'offline with a cached user',
      async () => {
        await storeCompany();
        // The cache holds the answer as text in the server's shape, "info" included, because both
        // sources are read by the same builder.
        await rig.responseCache.write('API_Users', JSON.stringify({ info: userInfoJson() }));
        rig.online = false;
      },
      AuthStatus.authenticated,
    ],
    [
      'offline without a cached user',
      async () => {
        await storeCompany();
        // This differs from the row before only in the missing cache entry, so that entry is what
        // keeps a user signed in offline.
        rig.online = false;
      },
      AuthStatus.unauthenticated,
    ],
  ])('with %s ends %s', async (_case, arrange, expected) => {
    await arrange();
    const { state } = await startBloc();
    expect(state.status).toBe(expected);
    // Checks both directions: a user is present when authenticated and absent otherwise, so no
    // state carries a user without the status or the status without a user.
    expect(state.user === undefined).toBe(expected !== AuthStatus.authenticated);
  });

  it('sets the base addresses from the company record, refreshes, then fetches the user', async () => {
    await storeCompany();
    replyRefresh();
    replyUser('u7');
    const { state } = await startBloc();
    expect(state.user?.id).toBe('u7');
    expect(serverBase.mediaBaseUrl).toBe(`${rig.server.base}media/127`);
    // The order matters: the refresh comes first, so the user request can carry the renewed token.
    expect(rig.server.requests.map((r) => r.path)).toEqual([REFRESH_PATH, USER_PATH]);
    // The second request is the user fetch. 'a2' instead of the initial 'token-1' shows that the
    // refresh had finished and stored its token before the fetch began.
    expect(rig.server.requests[1].headers.authorization).toBe('Bearer a2');
  });

  it.each([
    ['no company record', async () => undefined],
    ['no user', async () => storeCompany()],
  ])('keeps the tokens when it ends unauthenticated for %s', async (_case, arrange) => {
    await arrange();
    // With no connection and nothing cached, the second row has a company but cannot get a user.
    rig.online = false;
    await startBloc();
    // Both tokens still have their initial values. Failing to find a company or user is not a
    // logout, so a later start can use them again.
    expect([await rig.secureStore.get('accessToken'), await rig.secureStore.get('refreshToken')]).toEqual([
      'token-1',
      'r1',
    ]);
  });
});

describe('AuthBloc later transitions', () => {
  it('signs out from authenticated: tokens and cached user gone, "userID" kept', async () => {
    await storeCompany();
    replyUser('u7');
    const started = await startBloc();
    expect(started.state.status).toBe(AuthStatus.authenticated);

    // Listening starts before the event is added; the other way round, the new state could come
    // before anyone waits for it.
    const next = nextState(started);
    started.add(new AuthLogoutRequested());
    const state = await next;
    expect(state.status).toBe(AuthStatus.unauthenticated);
    expect(state.user).toBeUndefined();
    expect([await rig.secureStore.get('accessToken'), await rig.secureStore.get('refreshToken')]).toEqual([
      null,
      null,
    ]);
    expect(await rig.responseCache.read('API_Users')).toBeNull();
    expect(await rig.preferences.get('userID')).toBe('u7');
  });

  it('becomes authenticated after a login from unauthenticated', async () => {
    await rig.secureStore.remove('accessToken');
    const started = await startBloc();
    // There was no company at the first decision; it is stored before the login so that the
    // decision that follows can find one.
    await storeCompany();
    rig.server.replyJson(LOGIN_PATH, { access: 'a2', refresh: 'r2' });
    replyRefresh();
    replyUser('u8');
    // The login itself sets off the change through the shared auth repository, so the wait has to
    // be set up before it.
    const next = nextState(started);
    await expect(authRepository.loginWithEmailAndPassword('a@b.co', 'p')).resolves.toBe(true);
    expect((await next).user?.id).toBe('u8');
  });

  it('goes back to unknown on an unknown status', async () => {
    await rig.secureStore.remove('accessToken');
    const started = await startBloc();
    const next = nextState(started);
    // The event is added directly, so this checks the bloc's own handling of the status without
    // any repository reporting it.
    started.add(new AuthStatusChanged(AuthStatus.unknown));
    expect((await next).status).toBe(AuthStatus.unknown);
  });
});

describe('AuthBloc fresh start without a token', () => {
  // A first screen that is painted only when the test says so.
  function paintGate() {
    // The empty function is only a starting value. A promise runs its executor at once, so `paint`
    // is already the real resolver when the object is returned.
    let paint = () => undefined as void;
    const painted = new Promise<void>((resolve) => (paint = resolve));
    return { painted, paint };
  }

  it('decides before the cached user is removed, removes it once the first screen is painted', async () => {
    await rig.secureStore.remove('accessToken');
    // A readable user is left in the cache without a token: the leftover that has to be removed,
    // but not before the first paint.
    await rig.responseCache.write('API_Users', JSON.stringify({ info: userInfoJson() }));
    const gate = paintGate();
    const userRepository = new UserRepository({ ...rig, auth: authRepository });
    bloc = new AuthBloc(authRepository, userRepository, rig.database, gate.painted);

    // The gate is still closed, so this wait would never end if the decision depended on the
    // removal.
    expect((await nextState(bloc)).status).toBe(AuthStatus.unauthenticated);
    // The entry is still there after the decision, which shows that the removal was put off and
    // not merely quick.
    expect(await rig.responseCache.read('API_Users')).not.toBeNull();

    gate.paint();
    // A fetch waits for the removal, so the signed-out user never comes back from the cache.
    rig.online = false;
    // Offline, only the cache could supply a user. `getUser` waits for the pending removal before
    // it reads, so it finds nothing, even though the gate opened just before.
    await expect(userRepository.getUser()).resolves.toBeUndefined();
    // No extra wait is needed here, because the fetch above ended only after the removal had.
    expect(await rig.responseCache.read('API_Users')).toBeNull();
  });
});
