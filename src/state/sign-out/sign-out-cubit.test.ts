/*
 * Runs the sign-out question against a repository rig with scripted server answers, a database and
 * a temporary photo folder. Before each test an AuthBloc is brought to the authenticated state,
 * and the cubit under test gets that bloc together with the repository that counts waiting
 * uploads. The tests store points and photographs for several owners, drive the cubit, and then
 * look at both its state and the bloc's, since asking must leave the session alone and only a
 * confirmed question may end it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AuthStatus } from '../../models/auth-status';
import { CompanyInfo } from '../../models/company-info';
import { LocalPoint } from '../../models/local-point';
import { userInfoJson } from '../../models/testing/record-json';
import { AuthRepository } from '../../repositories/auth-repository';
import { NodePhotoFolder } from '../../repositories/testing/node-photo-folder';
import { createRepositoryRig, type RepositoryRig } from '../../repositories/testing/repository-rig';
import { PendingUploadsRepository } from '../../repositories/upload/pending-uploads-repository';
import { UploadLabels } from '../../repositories/upload/upload-labels';
import { UploadOutcomes } from '../../repositories/upload/upload-outcomes';
import { UploadOwners } from '../../repositories/upload/upload-owners';
import { WaitingPhotos } from '../../repositories/upload/waiting-photos';
import { UserRepository } from '../../repositories/user-repository';
import { AuthBloc } from '../auth/auth-bloc';
import { nextState } from '../testing/state-recorder';
import { SignOutCubit } from './sign-out-cubit';
import { SignOutStatus } from './sign-out-state';

const ME = 'u7';

let rig: RepositoryRig;
let photoDir: string;
let bloc: AuthBloc;
let cubit: SignOutCubit;
let photos: WaitingPhotos;

// The company and the account answer are in place before the AuthBloc is built, because the bloc
// reaches its authenticated state without any event from the test.
beforeEach(async () => {
  rig = await createRepositoryRig();
  photoDir = mkdtempSync(join(tmpdir(), 'sign-out-photos-'));
  await rig.database.createCompany(new CompanyInfo('C', 'c', '', '', rig.server.base));
  rig.server.replyJson('/api/accounts/information/', { info: userInfoJson({ id: ME }) });
  const authRepository = new AuthRepository(rig);
  bloc = new AuthBloc(authRepository, new UserRepository({ ...rig, auth: authRepository }), rig.database);
  // Without this wait the bloc might have no user yet, and requestSignOut would count the work of
  // the empty user id instead of that of ME.
  await nextState(bloc, (state) => state.status === AuthStatus.authenticated);
  // The counting repository and the photo store share this one instance, so the owner given when a
  // photograph is stored is known when the photographs are counted.
  const owners = new UploadOwners(rig.responseCache);
  const pending = new PendingUploadsRepository({
    database: rig.database,
    files: new NodePhotoFolder(photoDir),
    outcomes: new UploadOutcomes(),
    labels: new UploadLabels(rig.responseCache),
    owners,
    preferences: rig.preferences,
  });
  photos = new WaitingPhotos({ database: rig.database, owners });
  cubit = new SignOutCubit({ pending, auth: bloc });
});

// The state holders close before the rig they work on, and the photo folder goes last.
afterEach(async () => {
  cubit.close();
  bloc.close();
  await rig.close();
  rmSync(photoDir, { recursive: true, force: true });
});

/**
 * Points made here differ only in their owner, so a difference in the count can come from the user
 * id alone.
 */
function submittedPoint(userID: string): Promise<LocalPoint> {
  return rig.database.createNewPoint(
    new LocalPoint({
      name: 'Cột C3',
      description: '',
      lat: 0.1,
      lng: 0.2,
      keyplanVersionID: '2',
      userID,
      type: 2,
    }),
  );
}

describe('SignOutCubit', () => {
  it("asks with the number of the user's waiting points and photographs, not another user's", async () => {
    const mine = await submittedPoint(ME);
    await submittedPoint('someone-else');
    // This photograph is not marked for upload itself, yet it counts because its point is waiting.
    await photos.store({ pointID: String(mine.id), url: 'photos/a.jpg', isNeedToUpload: 0 }, ME);
    await photos.store({ pointID: 'sp-1', url: 'photos/b.jpg', isNeedToUpload: 1 }, ME);
    // It has the same point id as the photograph before it, so only the owner passed to the store
    // can keep it out of the count.
    await photos.store({ pointID: 'sp-1', url: 'photos/c.jpg', isNeedToUpload: 1 }, 'someone-else');
    // A photograph of a temporary point does not wait for upload yet.
    const temporary = await rig.database.createNewPoint(
      new LocalPoint({
        name: '',
        description: '',
        lat: 0,
        lng: 0,
        keyplanVersionID: '2',
        userID: '',
        type: 1,
      }),
    );
    await photos.store({ pointID: String(temporary.id), url: 'photos/d.jpg', isNeedToUpload: 0 }, ME);

    await cubit.requestSignOut();

    expect(cubit.state.status).toBe(SignOutStatus.confirming);
    // One point is left after the other user's and the temporary one are passed over; the two
    // photographs are a.jpg and b.jpg, while c.jpg belongs to someone else and d.jpg hangs on the
    // temporary point.
    expect([cubit.state.waitingPoints, cubit.state.waitingPhotos]).toEqual([1, 2]);
    expect(cubit.state.hasWaitingWork).toBe(true);
    expect(bloc.state.status).toBe(AuthStatus.authenticated);
  });

  it('with nothing waiting, still asks, with no work to name', async () => {
    await cubit.requestSignOut();
    expect(cubit.state.status).toBe(SignOutStatus.confirming);
    expect(cubit.state.hasWaitingWork).toBe(false);
  });

  it('keeping the session changes nothing; a yes signs out and leaves the work on the phone', async () => {
    await submittedPoint(ME);
    await cubit.requestSignOut();
    // Dismissing returns the cubit to idle, which the second request below needs, as
    // requestSignOut does nothing in any other status.
    cubit.dismiss();
    expect(cubit.state.status).toBe(SignOutStatus.idle);
    expect(bloc.state.status).toBe(AuthStatus.authenticated);

    await cubit.requestSignOut();
    // The wait is set up before confirm because nextState sees only states published after it
    // subscribes; confirm itself returns nothing to await.
    const signedOut = nextState(bloc, (state) => state.status === AuthStatus.unauthenticated);
    cubit.confirm();
    await signedOut;
    expect(await rig.secureStore.get('accessToken')).toBeNull();
    expect(await rig.database.readAllWaitSubmitNewPoints()).toHaveLength(1);
  });
});
