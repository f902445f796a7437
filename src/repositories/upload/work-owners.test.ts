/*
 * Puts waiting photographs and a point of two users in one queue and checks who is named for each,
 * what the upload run sends and what stays behind. The pending repository shares the rig's
 * database, outcomes and preferences, so both work on the same rows, while the owner entries live
 * in a response cache in a temporary folder. The single test is one long sequence: its later
 * stages start from the rows that the earlier ones left.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PendingUploadKind } from '../../models/pending-upload';
import { SqliteResponseCache } from '../../platform/response-cache/sqlite-response-cache';
import { createNodeSqlDriver } from '../../platform/sqlite/node';
import { PendingUploadsRepository } from './pending-uploads-repository';
import { createUploadRig, type UploadRig } from './testing/upload-rig';
import { UploadLabels } from './upload-labels';
import { UploadOwners } from './upload-owners';

const IMAGE_PATH = '/api/image360/key-plan-point-image/';
const POINT_PATH = '/api/image360/key-plan-point/';

let rig: UploadRig;
let owners: UploadOwners;
let pending: PendingUploadsRepository;
let cacheDir: string;
// Another user of the demo company.
let other: string;

beforeAll(async () => {
  cacheDir = mkdtempSync(join(tmpdir(), 'owners-'));
  const cache = new SqliteResponseCache(createNodeSqlDriver(cacheDir));
  owners = new UploadOwners(cache);
  // The rig and the pending repository get the same owners object, so an owner the test records is
  // the one the upload run and the list both look up.
  rig = await createUploadRig({ owners });
  // This sign-in serves only to learn the second user's id; its token is used for the one request
  // below. The id is made a string because it is compared with string ids.
  const token = (await rig.server.login('site@varo.test')).access;
  const info = (await rig.server.getJson('/api/accounts/information/', token)).body as {
    info: { id: unknown };
  };
  other = String(info.info.id);
  pending = new PendingUploadsRepository({
    database: rig.database,
    files: rig.folder,
    outcomes: rig.outcomes,
    labels: new UploadLabels(cache),
    owners,
    preferences: rig.preferences,
  });
});

afterAll(async () => {
  // The rig goes first, because the owners it was given write into the folder removed next.
  await rig.close();
  rmSync(cacheDir, { recursive: true, force: true });
});

/**
 * Adds up the counts of the POST entries the server reports for a path; a path without any gives
 * 0.
 */
async function posts(path: string): Promise<number> {
  const answer = await rig.server.getJson(`/__control/requests?path=${encodeURIComponent(path)}`, '');
  return (answer.body as { requests: { method: string; count: number }[] }).requests
    .filter((entry) => entry.method === 'POST')
    .reduce((sum, entry) => sum + entry.count, 0);
}

describe('waiting work and the user who made it', () => {
  it("is listed with its maker, sent only for that user, and refused (403) in another user's name", async () => {
    await owners.rememberUser(rig.userId, 'Nguyễn Văn An');
    await owners.rememberUser(other, 'Trần Thị Bình');
    const mine = await rig.addPhoto('3', 1);
    await owners.rememberPhoto(mine.id ?? 0, rig.userId);
    const theirs = await rig.addPhoto('3', 1);
    await owners.rememberPhoto(theirs.id ?? 0, other);
    // A point carries its user in its own row, so it changes hands by a row update, not through
    // the owners.
    await rig.database.updateNewPoint((await rig.addPoint('Cột B2')).copyWith({ userID: other }));
    // No owner is recorded for this photograph, which is the case of an unknown maker.
    const unknown = await rig.addPhoto('3', 1);

    const listed = await pending.readPending();
    const byKey = new Map(listed.map((item) => [item.key, item]));
    expect(byKey.get(`photo:${mine.id}`)?.owner).toEqual({ id: rig.userId, name: 'Nguyễn Văn An' });
    expect(byKey.get(`photo:${mine.id}`)?.heldForOwner).toBe(false);
    expect(byKey.get(`photo:${theirs.id}`)?.owner).toEqual({ id: other, name: 'Trần Thị Bình' });
    expect(byKey.get(`photo:${theirs.id}`)?.heldForOwner).toBe(true);
    const point = listed.find((item) => item.kind === PendingUploadKind.point);
    expect([point?.owner?.id, point?.heldForOwner]).toEqual([other, true]);
    expect(byKey.get(`photo:${unknown.id}`)?.owner).toBeUndefined();
    // Three photographs wait, yet each user is counted two: their own and the one of the unknown
    // maker, which counts for both. The point has a known user and counts only for that one.
    expect(await pending.countPendingOf(rig.userId)).toEqual({ points: 0, photos: 2 });
    expect(await pending.countPendingOf(other)).toEqual({ points: 1, photos: 2 });

    // The run sends this user's photograph and the one of an unknown maker, and nothing of the other user.
    await rig.repository.uploadNow();
    // The two posts are the photographs held in `mine` and `unknown`; the other user's photograph
    // stays as the only row, and no point was posted.
    expect(await posts(IMAGE_PATH)).toBe(2);
    expect(await posts(POINT_PATH)).toBe(0);
    const left = (await rig.database.readAllWaitSubmitLocalImages()).map((image) => image.id);
    expect(left).toEqual([theirs.id]);
    // A sent photograph's owner entry goes with its row, so the cache does not collect entries for
    // rows that are gone.
    expect(await owners.photoOwner(mine.id ?? 0)).toBeUndefined();

    // Named as the other user while this user's token is held, the server refuses: it stays, marked 403.
    await rig.preferences.set('userID', other);
    // The stored "userID" now matches the photograph's owner, so the run no longer holds it back
    // and the server gets to answer.
    await rig.repository.uploadNow();
    expect(rig.outcomes.get(`photo:${theirs.id}`)).toEqual({ kind: 'refused', status: 403 });
    // A refusal settles only the outcome: the row stays in the queue, so the photograph is not
    // lost.
    expect(await rig.database.readAllWaitSubmitLocalImages()).toHaveLength(1);
    await rig.preferences.set('userID', rig.userId);

    // Given up with its point's photographs, nothing of it is left.
    for (const item of await pending.readPending()) await pending.discard(item);
    // The list also gives items held for another user, so discarding all it returned empties both
    // queues although "userID" is the first user's again.
    expect(await rig.database.readAllWaitSubmitLocalImages()).toEqual([]);
    expect(await rig.database.readAllWaitSubmitNewPoints()).toEqual([]);
    expect(await owners.photoOwner(theirs.id ?? 0)).toBeUndefined();
  });
});
