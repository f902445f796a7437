/*
 * Tests the tab selection of the main screen together with the user fetch that the cubit starts in
 * its constructor. That fetch goes through a real user repository, so the rig is either set
 * offline or given a user reply before a cubit is created.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userInfoJson } from '../../models/testing/record-json';
import { AuthRepository } from '../../repositories/auth-repository';
import { createRepositoryRig, type RepositoryRig } from '../../repositories/testing/repository-rig';
import { UserRepository } from '../../repositories/user-repository';
import { recordStates } from '../testing/state-recorder';
import { BottomNavigationCubit } from './bottom-navigation-cubit';
import { BottomTab } from './bottom-navigation-state';

let rig: RepositoryRig;
let userRepository: UserRepository;

beforeEach(async () => {
  rig = await createRepositoryRig();
  userRepository = new UserRepository({ ...rig, auth: new AuthRepository(rig) });
});

afterEach(() => rig.close());

describe('BottomNavigationCubit', () => {
  it('starts on the project list with the three tabs in order', () => {
    rig.online = false;
    const { state } = new BottomNavigationCubit(userRepository);
    expect(state.bottomBars).toEqual([BottomTab.home, BottomTab.checkin, BottomTab.mypage]);
    expect(state.currentTab).toBe(BottomTab.home);
  });

  it('fetches the user on creation, which stores "userID"', async () => {
    rig.server.replyJson('/api/accounts/information/', { info: userInfoJson({ id: 'u9' }) });
    new BottomNavigationCubit(userRepository);
    // The constructor cannot be awaited, so the test polls until the fetched id has been written
    // to the preferences.
    await vi.waitFor(async () => expect(await rig.preferences.get('userID')).toBe('u9'));
  });

  it('selects the tab at a position; the selected one again, or a position off the bar, publishes nothing new', () => {
    rig.online = false;
    const cubit = new BottomNavigationCubit(userRepository);
    // From position 0, the first 2 publishes mypage and the second yields an equal state, which is
    // not published. Position 5 has no tab, so nothing is emitted, and 0 publishes home: two
    // states from four calls.
    const states = recordStates(cubit);
    cubit.tabIndexChanged(2);
    cubit.tabIndexChanged(2);
    cubit.tabIndexChanged(5);
    cubit.tabIndexChanged(0);
    expect(states.map((s) => s.currentTab)).toEqual([BottomTab.mypage, BottomTab.home]);
  });
});
