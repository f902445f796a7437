/*
 * Runs the upload repository of network-repository.ts end to end against a rig with a test server,
 * a real local database, a photo folder, and hand-driven connectivity and retry timers. A typical
 * test puts points and photographs in the queue, tells the server through its control routes how
 * to misbehave, triggers a run, then compares what the server received with what stayed on the
 * phone. The rig is shared by the tests, so the state they rely on is cleared before each one, and
 * a test needing a different queue, probe or resume hook replaces the repository through restart.
 * The last block checks the retry delays alone.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalImage } from '../models/local-image';
import { photoKey, pointKey } from '../models/pending-upload';
import { UploadFailureReason } from '../models/upload-outcome';
import { UploadRunResult } from './network-repository';
import { AppDatabaseUploadQueue } from './upload/app-database-upload-queue';
import { RetryBackoff } from './upload/retry-backoff';
import type { UploadQueueStore } from './upload/upload-queue-store';
import { createUploadRig, type UploadRig } from './upload/testing/upload-rig';

const pointPath = '/api/image360/key-plan-point/';
const imagePath = '/api/image360/key-plan-point-image/';

/**
 * Created once for the whole file; tests swap only its repository, while server, database and
 * folder live on, which is why the clean-up before each test matters.
 */
let rig: UploadRig;

beforeAll(async () => {
  rig = await createUploadRig();
});

afterAll(async () => {
  await rig.close();
});

beforeEach(async () => {
  // Goes back to reachable because a test may have left the rig offline, and an offline run
  // returns before it reads or sends.
  rig.online = true;
  await rig.server.postJson('/__control/reset', {});
  // Each test starts from an empty queue and folder, and a listener that never ran.
  for (const point of await rig.database.readAllWaitSubmitNewPoints())
    await rig.database.deleteNewPoint(point.id ?? 0);
  // Points are also read by version: a temporary point sits under version '2' and an upload run
  // does not pick it up, so clearing the waiting points is not enough.
  for (const version of ['2', '1'])
    for (const point of await rig.database.readNewPoints(version))
      await rig.database.deleteNewPoint(point.id ?? 0);
  for (const image of await rig.database.readAllWaitSubmitLocalImages())
    await rig.database.deleteLocalImage(image.id ?? 0);
  for (const name of await rig.folder.list()) await rig.folder.delete(name);
  // A new instance begins with no subscription, no run going on, no remembered leftovers and the
  // backoff at its first step; it also drops a queue or probe that the previous test had put in.
  rig.repository = rig.restart();
  // Emptied in place, so whoever holds this array keeps writing to the same one.
  rig.transfer.sent.length = 0;
  rig.retries.reset();
});

/** How many POSTs the server received for the path since the last reset. */
async function postCount(path: string): Promise<number> {
  // The path contains slashes, so it has to be encoded to survive as a single query value.
  const answer = await rig.server.getJson(`/__control/requests?path=${encodeURIComponent(path)}`, '');
  return (answer.body as { requests: { method: string; count: number }[] }).requests
    .filter((entry) => entry.method === 'POST')
    .reduce((sum, entry) => sum + entry.count, 0);
}

/**
 * Makes the server answer a path and method differently: a status, a body, a delay or a dropped
 * connection. With "times" the fault ends after that many requests; tests that leave it out rely
 * on it lasting until the reset.
 */
async function fault(spec: Record<string, unknown>): Promise<void> {
  await rig.server.postJson('/__control/faults', spec);
}

/** A queue that counts its reads, over the real one. */
function countingQueue(): UploadQueueStore & { reads: number } {
  const real = new AppDatabaseUploadQueue(rig.database);
  // The methods count on this same object by name, so the test that holds it sees the number
  // change during a run. Only the two list reads count; an uncontested run makes exactly two, one
  // for points and one for photographs.
  const queue = {
    reads: 0,
    readWaitingPoints: () => {
      queue.reads++;
      return real.readWaitingPoints();
    },
    readWaitingImages: () => {
      queue.reads++;
      return real.readWaitingImages();
    },
    acceptPoint: (localId: number, serverId: string) => real.acceptPoint(localId, serverId),
    deleteImage: (id: number) => real.deleteImage(id),
    countImagesOfFile: (url: string) => real.countImagesOfFile(url),
    movePhotosToServerPoint: (localId: number, serverId: string) =>
      real.movePhotosToServerPoint(localId, serverId),
  };
  return queue;
}

/** A probe over the rig's whose answers the test can count. */
function countingProbe() {
  const probe = {
    answered: 0,
    isReachable: async () => {
      // The flag is checked first, so while the rig is offline no request goes out at all.
      const reachable = rig.online && (await fetch(`${rig.server.url}/generate_204`)).status === 204;
      // Counted only once the answer is known, so a test waiting for a number knows that many
      // checks have finished, not merely begun.
      probe.answered++;
      return reachable;
    },
  };
  return probe;
}

describe('upload runs', () => {
  it('connectivity changes while the internet is unreachable read and send nothing', async () => {
    await rig.addPoint('Offline');
    const queue = countingQueue();
    const probe = countingProbe();
    rig.repository = rig.restart({ queue, probe });
    rig.online = false;
    await rig.repository.startListening();
    rig.connectivity.fire();
    rig.connectivity.fire();
    // Three answers are the request made by startListening plus the two fired changes. Waiting for
    // them keeps the zero checks below from passing merely because nothing had happened yet.
    await vi.waitFor(() => expect(probe.answered).toBe(3));
    expect(queue.reads).toBe(0);
    expect(await postCount(pointPath)).toBe(0);
    expect(rig.repository.isSyncing).toBe(false);
  });

  it('a change that arrives during a run starts no second run, and none follows for it', async () => {
    await rig.addPoint('Slow');
    // Holds the first run open for 400 ms, which leaves time for a connectivity change to land in
    // the middle of it.
    await fault({ path: pointPath, method: 'POST', delayMs: 400, times: 1 });
    const probe = countingProbe();
    const queue = countingQueue();
    rig.repository = rig.restart({ probe, queue });
    await rig.repository.startListening();
    // The change must be fired after the flag is up; earlier, it could be the request that starts
    // the run.
    await vi.waitFor(() => expect(rig.repository.isSyncing).toBe(true));
    rig.connectivity.fire();
    await vi.waitFor(() => expect(probe.answered).toBe(2));
    // Still syncing after the second answer shows that the second request met a run in progress
    // and was dropped as busy.
    expect(rig.repository.isSyncing).toBe(true);
    await vi.waitFor(() => expect(rig.repository.isSyncing).toBe(false));

    // One read of the points and one of the photographs; a second run would have made it four.
    expect(queue.reads).toBe(2);
    expect(await postCount(pointPath)).toBe(1);
    expect(rig.retries.isPending).toBe(false);
  });

  it('sends a point, then its two photographs under the new server id; rows and files are gone', async () => {
    // The photographs are saved with 0 under the local id, which keeps them out of the waiting
    // list until the point is accepted and its server id is known.
    const point = await rig.addPoint('Cột A');
    const first = await rig.addPhoto(String(point.id), 0);
    const second = await rig.addPhoto(String(point.id), 0);

    expect(await rig.repository.uploadNow()).toBe(UploadRunResult.ran);

    const created = (await rig.serverPoints()).find((candidate) => candidate.name === 'Cột A');
    expect(created).toBeDefined();
    expect(await rig.serverImageCount(created?.id ?? '')).toBe(2);
    // The order matters: points go first and the photographs are read afterwards, so both requests
    // already carry the server's id instead of the local one.
    expect(rig.transfer.sent.map((request) => request.fields)).toEqual([
      [
        { name: 'kp_point', value: created?.id },
        { name: 'request_user', value: rig.userId },
      ],
      [
        { name: 'kp_point', value: created?.id },
        { name: 'request_user', value: rig.userId },
      ],
    ]);
    // A row's url is the folder prefix plus the file name, and the upload uses the bare name.
    expect(rig.transfer.sent.map((request) => request.fileName)).toEqual(
      [first, second].map((image) => image.url.slice('photos/'.length)),
    );
    expect(await rig.database.readAllWaitSubmitNewPoints()).toEqual([]);
    expect(await rig.database.readAllWaitSubmitLocalImages()).toEqual([]);
    expect(await rig.folder.list()).toEqual([]);
    expect(rig.repository.isSyncing).toBe(false);
    expect(rig.retries.isPending).toBe(false);
  });

  it('a refused point stays with its photographs under the local id; another point’s photograph still goes', async () => {
    const refused = await rig.addPoint('Refused');
    const ownPhoto = await rig.addPhoto(String(refused.id), 0);
    const serverPhoto = await rig.addPhoto('3', 1);
    await fault({ path: pointPath, method: 'POST', status: 400, body: '{"detail":"no"}' });

    await rig.repository.uploadNow();

    const [waiting] = await rig.database.readAllWaitSubmitNewPoints();
    expect(waiting.equals(refused)).toBe(true);
    // The photograph of the refused point is still stored under the local id, yet it is missing
    // from the waiting list checked below, because only acceptance of its point makes it sendable.
    expect((await rig.database.readLocalImages(String(refused.id), false)).map((image) => image.id)).toEqual([
      ownPhoto.id,
    ]);
    expect(await rig.serverImageCount('3')).toBe(1);
    expect(await rig.database.readAllWaitSubmitLocalImages()).toEqual([]);
    expect(await rig.folder.exists(serverPhoto.url.slice('photos/'.length))).toBe(false);
    expect(rig.outcomes.get(pointKey(refused.id ?? 0))).toEqual({ kind: 'refused', status: 400 });
    // A refusal counts as left behind, so the run ends by scheduling one retry at the first step
    // of 30 s.
    expect(rig.retries.delays).toEqual([30_000]);
  });

  it('never sends temporary points nor the photographs of points still on the phone', async () => {
    const temporary = await rig.addPoint('', 1);
    await rig.addPhoto(String(temporary.id), 0);

    await rig.repository.uploadNow();

    expect(await postCount(pointPath)).toBe(0);
    expect(await postCount(imagePath)).toBe(0);
    expect(await rig.database.readNewPoints('2')).toHaveLength(1);
    expect(await rig.folder.list()).toHaveLength(1);
  });

  it.each([
    ['a dropped connection', { drop: true }, { kind: 'failed', reason: UploadFailureReason.network }],
    [
      'a 201 without an id',
      { status: 201, body: '{}' },
      { kind: 'failed', reason: UploadFailureReason.badAnswer },
    ],
    [
      'a 201 that is not JSON',
      { status: 201, body: 'not json' },
      { kind: 'failed', reason: UploadFailureReason.badAnswer },
    ],
    ['a 500', { status: 500 }, { kind: 'refused', status: 500 }],
  ])('after %s for the first point the run goes on with the next and ends', async (_, answer, outcome) => {
    const failing = await rig.addPoint('First');
    await rig.addPoint('Second');
    await rig.addPhoto('3', 1);
    // Limited to one request, the fault hits "First" and lets "Second" through, which proves that
    // the loop continues after a failed item.
    await fault({ path: pointPath, method: 'POST', times: 1, ...answer });

    await rig.repository.uploadNow();

    expect(rig.repository.isSyncing).toBe(false);
    expect(rig.outcomes.get(pointKey(failing.id ?? 0))).toEqual(outcome);
    expect((await rig.database.readAllWaitSubmitNewPoints()).map((point) => point.name)).toEqual(['First']);
    expect((await rig.serverPoints()).map((point) => point.name)).toContain('Second');
    expect(await rig.serverImageCount('3')).toBe(1);
  });

  it('a photograph whose file is gone shows as failed, is not sent, and asks for no retry', async () => {
    const image = await rig.addPhoto('3', 1);
    // The row stays while its file goes, so the existence check fails before a request is built.
    await rig.folder.delete(image.url.slice('photos/'.length));

    await rig.repository.uploadNow();

    expect(rig.outcomes.get(photoKey(image.id ?? 0))).toEqual({
      kind: 'failed',
      reason: UploadFailureReason.fileMissing,
    });
    expect(await postCount(imagePath)).toBe(0);
    expect(await rig.database.readAllWaitSubmitLocalImages()).toHaveLength(1);
    // A missing file ends as "hopeless" rather than "leftBehind": trying again could not bring it
    // back, so it alone does not schedule a retry.
    expect(rig.retries.isPending).toBe(false);
  });

  it('keeps a sent file while another row still refers to it', async () => {
    const first = await rig.addPhoto('3', 1);
    // A second row with the same url, so two uploads share one file.
    await rig.database.createLocalImage(new LocalImage({ pointID: '3', url: first.url, isNeedToUpload: 1 }));
    // In the first run one row gets the 500 and stays; the other is accepted and deleted, and the
    // count of rows for the file is then 1, so the file is kept. The second run sends the
    // remaining row, the count falls to 0 and the file is removed.
    await fault({ path: imagePath, method: 'POST', status: 500, times: 1 });

    await rig.repository.uploadNow();

    const name = first.url.slice('photos/'.length);
    expect(await rig.database.readAllWaitSubmitLocalImages()).toHaveLength(1);
    expect(await rig.folder.exists(name)).toBe(true);
    await rig.repository.uploadNow();
    expect(await rig.folder.exists(name)).toBe(false);
    expect(await rig.serverImageCount('3')).toBe(2);
  });

  it('retries a run that left items behind after 30 s, doubling, and starts over after a clean run', async () => {
    await rig.addPhoto('3', 1);
    // Two failures cover the first run and the first retry, giving 30 s and then 60 s; the second
    // retry succeeds.
    await fault({ path: imagePath, method: 'POST', status: 503, times: 2 });
    await rig.repository.uploadNow();
    expect(rig.retries.delays).toEqual([30_000]);

    rig.retries.fire();
    // Firing the timer does not hand back the run's promise, so the test has to poll for its
    // effect.
    await vi.waitFor(() => expect(rig.retries.delays).toEqual([30_000, 60_000]));
    rig.retries.fire();
    await vi.waitFor(() => expect(rig.database.readAllWaitSubmitLocalImages()).resolves.toEqual([]));
    // The row disappears before the run is over, since the file is still to be removed; the retry
    // state is settled only once the flag drops.
    await vi.waitFor(() => expect(rig.repository.isSyncing).toBe(false));
    expect(rig.retries.isPending).toBe(false);

    await rig.addPhoto('3', 1);
    await fault({ path: imagePath, method: 'POST', status: 503, times: 1 });
    await rig.repository.uploadNow();
    // The third delay is 30 s again and not 120 s, because the clean run in between reset the
    // backoff.
    expect(rig.retries.delays).toEqual([30_000, 60_000, 30_000]);
  });

  it('runs at start and again when the app returns to the foreground', async () => {
    // Keeps the listeners the repository registers, so the test can play the return to the
    // foreground itself.
    const resumeListeners: (() => void)[] = [];
    rig.repository = rig.restart({
      onResume: (listener) => {
        resumeListeners.push(listener);
        return () => undefined;
      },
    });
    await rig.addPhoto('3', 1);
    await rig.repository.startListening();
    await vi.waitFor(() => expect(rig.database.readAllWaitSubmitLocalImages()).resolves.toEqual([]));

    await rig.addPhoto('3', 1);
    resumeListeners.forEach((listener) => listener());
    await vi.waitFor(() => expect(rig.database.readAllWaitSubmitLocalImages()).resolves.toEqual([]));
    expect(await rig.serverImageCount('3')).toBe(2);
  });

  it('sends an empty "request_user" when no user id was stored', async () => {
    await rig.preferences.remove('userID');
    await rig.addPhoto('3', 1);
    await rig.repository.uploadNow();
    expect(rig.transfer.sent[0].fields).toEqual([
      { name: 'kp_point', value: '3' },
      { name: 'request_user', value: '' },
    ]);
    expect(await rig.serverImageCount('3')).toBe(1);
    // Preferences are not part of the clean-up before each test, so the id is put back for the
    // tests that follow.
    await rig.preferences.set('userID', rig.userId);
  });

  it('sends a point again only when the phone failed to settle it after the server accepted it', async () => {
    await rig.addPoint('Twice');
    const real = new AppDatabaseUploadQueue(rig.database);
    // The real queue is the prototype, so the other methods work normally and only settling an
    // accepted point fails, after the server has already stored it.
    const failingOnce = Object.assign(Object.create(real) as AppDatabaseUploadQueue, {
      acceptPoint: () => Promise.reject(new Error('disk full')),
    });
    rig.repository = rig.restart({ queue: failingOnce });
    await rig.repository.uploadNow();
    const [point] = await rig.database.readAllWaitSubmitNewPoints();
    // An error after the server's answer is wrapped as a storage failure, which keeps it apart
    // from a network failure or a refusal.
    expect(rig.outcomes.get(pointKey(point.id ?? 0))).toEqual({
      kind: 'failed',
      reason: UploadFailureReason.storage,
    });

    rig.repository = rig.restart();
    await rig.repository.uploadNow();
    // The row outlived the first acceptance, so the next run registers the point anew and the
    // server holds it twice.
    expect((await rig.serverPoints()).filter((candidate) => candidate.name === 'Twice')).toHaveLength(2);
    expect(await rig.database.readAllWaitSubmitNewPoints()).toEqual([]);
  });
});

describe('a photograph saved while its point was being accepted', () => {
  it('follows the point to the server in the next run instead of staying under the gone local id', async () => {
    const point = await rig.addPoint('Late');
    await rig.repository.uploadNow();
    const serverId = (await rig.serverPoints()).find((candidate) => candidate.name === 'Late')?.id ?? '';
    // The capture screen still holds the local point and saves for it after the acceptance.
    await rig.addPhoto(String(point.id), 0);

    // No point is waiting any more. The run moves photographs of recently accepted points to their
    // server id before it reads the waiting photographs, so the late one is sent in this same run.
    await rig.repository.uploadNow();

    expect(await rig.serverImageCount(serverId)).toBe(1);
    expect(await rig.database.readLocalImages(String(point.id), false)).toEqual([]);
    expect(await rig.folder.list()).toEqual([]);
  });
});

describe('ids that look alike', () => {
  it('a point accepted with local id N leaves the waiting photographs of server point N where they are', async () => {
    const point = await rig.addPoint('Twin');
    const own = await rig.addPhoto(String(point.id), 0);
    // Same id text as the photograph above but saved with 1, meaning it belongs to a server point;
    // only this flag tells the two apart.
    const serverPointsPhoto = await rig.addPhoto(String(point.id), 1);
    // Refuses the photographs so that both rows survive the run and their point ids can be
    // compared.
    await fault({ path: imagePath, method: 'POST', status: 503 });

    await rig.repository.uploadNow();

    const serverId = (await rig.serverPoints()).find((candidate) => candidate.name === 'Twin')?.id;
    const rows = await rig.database.readAllWaitSubmitLocalImages();
    // The expected pairs are sorted by row id to match the order of the rows read; the first
    // photograph now has the new server id, the second keeps its old number.
    expect(rows.map((row) => [row.id, row.pointID])).toEqual(
      [
        [own.id, serverId],
        [serverPointsPhoto.id, String(point.id)],
      ].sort((a, b) => Number(a[0]) - Number(b[0])),
    );
  });
});

describe('RetryBackoff', () => {
  it('waits 30 s, doubling up to 15 min, and starts over after a reset', () => {
    const backoff = new RetryBackoff();
    // Asking for a delay also advances the backoff, so seven calls walk through seven steps.
    const delays = Array.from({ length: 7 }, () => backoff.nextDelay() / 1000);
    // Doubling 480 would give 960, which the 15-minute limit cuts to 900, and it stays there.
    expect(delays).toEqual([30, 60, 120, 240, 480, 900, 900]);
    backoff.reset();
    expect(backoff.nextDelay()).toBe(30_000);
  });
});
