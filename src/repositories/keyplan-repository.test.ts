import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { keyPlanJson, versionJson } from '../models/testing/record-json';
import { KeyplanRepository } from './keyplan-repository';
import { createRepositoryRig, type RepositoryRig } from './testing/repository-rig';

const PATH = '/api/image360/key-plan/list-by-zone/z1';

let rig: RepositoryRig;
let repository: KeyplanRepository;

beforeEach(async () => {
  rig = await createRepositoryRig();
  repository = new KeyplanRepository(rig);
});

afterEach(() => rig.close());

describe('KeyplanRepository.getKeyplans', () => {
  const goodList = [
    keyPlanJson({ id: 'k1' }),
    keyPlanJson({ id: 'k2' }, { newest_version: versionJson({ image: null }) }),
  ];

  it('online, gives the keyplans with their newest versions, image addresses under the media base', async () => {
    rig.server.replyJson(PATH, goodList);
    const keyplans = await repository.getKeyplans('z1');
    expect(keyplans.map((k) => k.id)).toEqual(['k1', 'k2']);
    expect(keyplans[0].newestVersion.imageUrl).toBe(`${rig.server.base}media/127/plans/b.png`);
    expect(keyplans[1].newestVersion.imageUrl).toBe(`${rig.server.base}media/127`);
    expect(rig.server.requests[0].headers.authorization).toBe('Bearer token-1');
    expect(await rig.responseCache.read('API_Keyplans_z1')).toBe(JSON.stringify(goodList));
  });

  it('sends the zone id as one segment', async () => {
    rig.server.replyJson('/api/image360/key-plan/list-by-zone/z%2F1%3Fa', []);
    await expect(repository.getKeyplans('z/1?a')).resolves.toEqual([]);
    expect(rig.server.requests[0].path).toBe('/api/image360/key-plan/list-by-zone/z%2F1%3Fa');
  });

  it('offline, gives the cached list, or an empty one for a zone never read', async () => {
    rig.server.replyJson(PATH, goodList);
    await repository.getKeyplans('z1');
    rig.online = false;
    expect((await repository.getKeyplans('z1')).map((k) => k.id)).toEqual(['k1', 'k2']);
    await expect(repository.getKeyplans('z2')).resolves.toEqual([]);
    expect(rig.server.requests).toHaveLength(1);
  });

  it.each([
    ['status 500', { status: 500, body: '[]' }],
    [
      'a null newest version',
      { status: 200, body: JSON.stringify([keyPlanJson({}, { newest_version: null })]) },
    ],
    ['a missing detail', { status: 200, body: JSON.stringify([{ newest_version: versionJson() }]) }],
    ['a bad date', { status: 200, body: JSON.stringify([keyPlanJson({ updated: '05/03/2023 14:07:09' })]) }],
    ['not JSON', { status: 200, body: 'oops' }],
  ])('fails on %s and keeps the good text in the cache', async (_case, reply) => {
    rig.server.replyJson(PATH, goodList);
    await repository.getKeyplans('z1');
    rig.server.reply(PATH, reply);
    await expect(repository.getKeyplans('z1')).rejects.toThrow();
    expect(await rig.responseCache.read('API_Keyplans_z1')).toBe(JSON.stringify(goodList));
  });
});
