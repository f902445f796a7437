/*
 * Runs the status follower against a real bloc and repositories on a test rig, covering a decision
 * taken before it was installed, one taken after, and a re-installation. Each test creates its own
 * bloc, because the moment of creation relative to the follower is what differs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AuthStatus } from '../models/auth-status';
import { AuthRepository } from '../repositories/auth-repository';
import { createRepositoryRig, type RepositoryRig } from '../repositories/testing/repository-rig';
import { UserRepository } from '../repositories/user-repository';
import { AuthBloc } from '../state/auth/auth-bloc';
import { nextState } from '../state/testing/state-recorder';
import { followAuthStatus } from './follow-auth-status';

let rig: RepositoryRig;
let bloc: AuthBloc;

beforeEach(async () => {
  rig = await createRepositoryRig();
});

// The bloc is closed before the rig, whose database it was given.
afterEach(async () => {
  bloc.close();
  await rig.close();
});

function createBloc(): AuthBloc {
  const authRepository = new AuthRepository(rig);
  return new AuthBloc(authRepository, new UserRepository({ ...rig, auth: authRepository }), rig.database);
}

describe('followAuthStatus', () => {
  it('sees a decision the bloc took before the follower was installed', async () => {
    // Without an access token the bloc decides for unauthenticated.
    await rig.secureStore.remove('accessToken');
    bloc = createBloc();
    await nextState(bloc);

    const seen: AuthStatus[] = [];
    const stop = followAuthStatus(bloc, (status) => seen.push(status));
    // Checked with no wait in between: the follower must read the current state during
    // installation.
    expect(seen).toEqual([AuthStatus.unauthenticated]);
    stop();
  });

  it('follows a decision taken after it was installed, once', async () => {
    // No company record: the stored token still ends unauthenticated.
    bloc = createBloc();
    const seen: AuthStatus[] = [];
    const stop = followAuthStatus(bloc, (status) => seen.push(status));
    // The bloc has not decided yet, so its status still equals the follower's default starting
    // status and nothing is reported.
    expect(seen).toEqual([]);
    await nextState(bloc);
    expect(seen).toEqual([AuthStatus.unauthenticated]);
    stop();
  });

  it('starts from the status already acted on, so a re-installed follower does not act twice', async () => {
    await rig.secureStore.remove('accessToken');
    bloc = createBloc();
    await nextState(bloc);
    const seen: AuthStatus[] = [];
    // The trailing call stops the follower at once; the check of the current state has already run
    // by then, and it must stay silent because the status equals the starting one.
    followAuthStatus(bloc, (status) => seen.push(status), AuthStatus.unauthenticated)();
    expect(seen).toEqual([]);
  });
});
