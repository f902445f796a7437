import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { v1 } from 'uuid';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../../database/app-database';
import { LocalImage } from '../../models/local-image';
import { LocalPoint } from '../../models/local-point';
import { photoKey, PendingUploadKind } from '../../models/pending-upload';
import { SqliteResponseCache } from '../../platform/response-cache/sqlite-response-cache';
import { createNodeSqlDriver } from '../../platform/sqlite/node';
import { uuidV1 } from '../../utils/uuid-v1';
import { PendingUploadsRepository } from './pending-uploads-repository';
import { NodePhotoFolder } from '../testing/node-photo-folder';
import { UploadLabels } from './upload-labels';
import { UploadOutcomes } from './upload-outcomes';
import { photoNamedAt } from './waiting-since';

let directory: string;
let database: AppDatabase;
let folder: NodePhotoFolder;
let labels: UploadLabels;
let outcomes: UploadOutcomes;
let repository: PendingUploadsRepository;

beforeEach(() => {
  directory = mkdtempSync(join(tmpdir(), 'pending-'));
  const driver = createNodeSqlDriver(directory);
  database = new AppDatabase(driver);
  // The folder name has to match the "photos/" prefix that the photo helper puts in each row's
  // url.
  mkdirSync(join(directory, 'photos'));
  folder = new NodePhotoFolder(join(directory, 'photos'));
  labels = new UploadLabels(new SqliteResponseCache(driver));
  outcomes = new UploadOutcomes();
  // Without owners and preferences, photographs get no owner, and a point's owner is its bare user
  // id with an empty name.
  repository = new PendingUploadsRepository({ database, files: folder, outcomes, labels });
});

afterEach(() => {
  rmSync(directory, { recursive: true, force: true });
});

async function point(name: string, type: number): Promise<LocalPoint> {
  return database.createNewPoint(
    new LocalPoint({ name, description: '', lat: 0, lng: 0, keyplanVersionID: '7', userID: 'u', type }),
  );
}

/**
 * A photograph of a local point is stored with 0 and is found through its point; one for a server
 * point is stored with 1 and is found by that mark.
 */
async function photo(pointID: string, isNeedToUpload: number, length: number): Promise<LocalImage> {
  const name = `${uuidV1()}.png`;
  // The list only reads sizes: any bytes of the length do.
  await folder.write(name, new Uint8Array(length));
  return database.createLocalImage(new LocalImage({ pointID, url: `photos/${name}`, isNeedToUpload }));
}

describe('PendingUploadsRepository', () => {
  it('lists submitted points with their photographs and waiting photographs, never temporary points', async () => {
    const temporary = await point('', 1);
    await photo(String(temporary.id), 0, 100);
    const waiting = await point('Cột B', 2);
    const follower = await photo(String(waiting.id), 0, 2048);
    const serverPhoto = await photo('42', 1, 5000);
    await labels.learnVersions([{ id: '7', name: 'V7' }]);
    await labels.learnPoints('7', [{ id: '42', name: 'Sảnh' }]);
    // The repository holds this same outcomes object, so the refusal shows up on the item with the
    // matching photo key.
    outcomes.set(photoKey(serverPhoto.id ?? 0), { kind: 'refused', status: 413 });

    const items = await repository.readPending();

    // Compares chosen fields only, since waitingSince differs from run to run. The follower was
    // stored before the server photograph yet comes last, because followers are appended after the
    // marked photographs.
    expect(
      items.map(({ kind, pointName, pointId, plan, size, outcome }) => ({
        kind,
        pointName,
        pointId,
        plan,
        size,
        outcome,
      })),
    ).toEqual([
      {
        kind: PendingUploadKind.point,
        pointName: 'Cột B',
        pointId: String(waiting.id),
        plan: 'V7',
        size: undefined,
        outcome: { kind: 'waiting' },
      },
      {
        kind: PendingUploadKind.photo,
        pointName: 'Sảnh',
        pointId: '42',
        plan: 'V7',
        size: 5000,
        outcome: { kind: 'refused', status: 413 },
      },
      {
        kind: PendingUploadKind.photo,
        pointName: 'Cột B',
        pointId: String(waiting.id),
        plan: 'V7',
        size: 2048,
        outcome: { kind: 'waiting' },
      },
    ]);
    expect(items[2].key).toBe(photoKey(follower.id ?? 0));
    // The two photographs are one marked for upload plus one following the submitted point; the
    // temporary point's photograph is in neither group.
    expect(await repository.countPending()).toEqual({ points: 1, photos: 2 });
  });

  it('names an unknown plan by its id and a photograph whose file is gone has no size', async () => {
    const image = await photo('9', 1, 10);
    // The folder takes bare file names, so the prefix is cut off. The row stays, and the failed
    // size lookup becomes undefined instead of failing the list.
    await folder.delete(image.url.slice('photos/'.length));
    const [item] = await repository.readPending();
    expect([item.pointName, item.plan, item.size]).toEqual(['', '', undefined]);
    await point('P', 2);
    // Points are listed before photographs, so the new point is at index 0; no label was learned
    // for version 7, so the id itself is shown.
    expect((await repository.readPending())[0].plan).toBe('7');
  });

  it('names the keyplan beside the version once the keyplan list and its versions were read', async () => {
    await point('Cột B', 2);
    await photo('42', 1, 10);
    await labels.learnPoints('8', [{ id: '42', name: 'Sảnh' }]);
    await labels.learnVersions([{ id: '7', name: 'V7' }]);
    // Made before the keyplan was known: the version alone, as before.
    expect((await repository.readPending()).map((item) => [item.keyplanName, item.plan])).toEqual([
      ['', 'V7'],
      ['', '8'],
    ]);

    await labels.learnKeyplans([{ id: 'k1', name: 'Tầng 1', newestVersion: { id: '8' } }]);
    await labels.learnVersions([{ id: '7', name: 'V7' }], 'k1');
    expect((await repository.readPending()).map((item) => [item.keyplanName, item.plan])).toEqual([
      ['Tầng 1', 'V7'],
      ['Tầng 1', '8'],
    ]);
  });

  it('discarding a photograph removes its row and then its file, unless another row shares the file', async () => {
    const image = await photo('9', 1, 10);
    await database.createLocalImage(new LocalImage({ pointID: '10', url: image.url, isNeedToUpload: 1 }));
    const [first, second] = await repository.readPending();

    // The second row still refers to the file after this, so the count is 1 and the file stays
    // until that row is discarded too.
    await repository.discardPhoto(first);
    expect(await folder.list()).toHaveLength(1);
    await repository.discardPhoto(second);
    expect(await folder.list()).toEqual([]);
    expect(await repository.countPending()).toEqual({ points: 0, photos: 0 });
  });
});

describe('photoNamedAt', () => {
  // Months in Date.UTC start at 0, so month 1 gives the February date expected here.
  it.each([
    [
      'a version 1 name',
      `${v1({ msecs: Date.UTC(2022, 1, 22, 14, 22, 22, 123), nsecs: 0 })}.jpg`,
      '2022-02-22T14:22:22.123Z',
    ],
    ['a version 4 name', '0b7e6b0a-2b8f-4c2f-9d3e-1a2b3c4d5e6f.jpg', undefined],
    ['no uuid', 'photo.jpg', undefined],
  ])('%s', (_, name, expected) => {
    expect(photoNamedAt(name)?.toISOString()).toBe(expected);
  });

  it('reads back the moment a fresh name was made', () => {
    const before = Date.now();
    // An unreadable name falls back to 0, which fails the lower bound below.
    const named = photoNamedAt(`${uuidV1()}.png`)?.getTime() ?? 0;
    expect(named).toBeGreaterThanOrEqual(before - 1);
    expect(named).toBeLessThanOrEqual(Date.now());
  });
});
