/*
 * Checks what KeyplanRepository leaves in the local database, and how often it announces a queue
 * change, when a point is registered or a photograph is uploaded. Each test gets a fresh rig; the
 * repository works on its database, so the rows can be read back directly. `owners` is shared with
 * the repository, and a subscriber on `outcomes` counts the changes of kind 'queue' in
 * `queueChanges`, from zero in each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocalPoint } from '../models/local-point';
import { KeyplanRepository } from './keyplan-repository';
import { createRepositoryRig, type RepositoryRig } from './testing/repository-rig';
import { UploadOutcomes } from './upload/upload-outcomes';
import { UploadOwners } from './upload/upload-owners';

const POINT_PATH = '/api/image360/key-plan-point/';

let rig: RepositoryRig;
let owners: UploadOwners;
let queueChanges: number;
let repository: KeyplanRepository;

beforeEach(async () => {
  rig = await createRepositoryRig();
  owners = new UploadOwners(rig.responseCache);
  const outcomes = new UploadOutcomes();
  queueChanges = 0;
  outcomes.subscribe((change) => {
    if (change.kind === 'queue') queueChanges++;
  });
  repository = new KeyplanRepository({ ...rig, owners, outcomes });
});

afterEach(() => rig.close());

async function temporaryPoint(): Promise<LocalPoint> {
  const point = await rig.database.createNewPoint(
    new LocalPoint({
      name: '',
      description: '',
      lat: 0.25,
      lng: -0.5,
      keyplanVersionID: 'v2',
      userID: '',
      type: 1,
    }),
  );
  // The stored row still has an empty name and user; only this copy carries them. Finding 'u-3' in
  // the database later therefore proves that registration wrote the copy back.
  return point.copyWith({ name: 'Cột A1', userID: 'u-3' });
}

describe('KeyplanRepository and the upload queue', () => {
  it('a point registered offline waits, and the queue hears of it', async () => {
    rig.online = false;
    await expect(repository.registerNewPoint(await temporaryPoint())).resolves.toBe(false);
    expect((await rig.database.readAllWaitSubmitNewPoints()).map((point) => point.userID)).toEqual(['u-3']);
    expect(queueChanges).toBe(1);
  });

  it('a point accepted online hands its photographs to the queue, which hears of it', async () => {
    const point = await temporaryPoint();
    // Goes in with `isNeedToUpload` 0 under the local id as text, and shows up under '77' only
    // once the accepted registration moves it.
    await repository.keepPhotoForLocalPoint('photos/a.jpg', point.id ?? 0, 'u-3');
    rig.server.reply(POINT_PATH, { status: 201, body: '{"id":"77"}' });
    await expect(repository.registerNewPoint(point)).resolves.toBe(true);
    expect((await rig.database.readAllWaitSubmitLocalImages()).map((image) => image.pointID)).toEqual(['77']);
    // One change from storing the photograph and one from the accepted registration.
    expect(queueChanges).toBe(2);
  });

  it('a refused point changes nothing in the queue', async () => {
    rig.server.reply(POINT_PATH, { status: 400, body: '{}' });
    await expect(repository.registerNewPoint(await temporaryPoint())).rejects.toThrow();
    expect(await rig.database.readAllWaitSubmitNewPoints()).toEqual([]);
    expect(queueChanges).toBe(0);
  });

  it('a photograph saved offline is kept waiting, owned by the user who took it', async () => {
    rig.online = false;
    await expect(repository.uploadPointImage('photos/b.jpg', 'sp-1', 'u-3')).resolves.toBe(false);
    const [row] = await rig.database.readAllWaitSubmitLocalImages();
    expect([row.pointID, row.url, row.isNeedToUpload]).toEqual(['sp-1', 'photos/b.jpg', 1]);
    expect(await owners.photoOwner(row.id ?? 0)).toBe('u-3');
    expect(queueChanges).toBe(1);
  });
});
