/*
 * Runs the three list reads of the project repository through one table of cases, over real HTTP
 * to a scripted loopback server and a SQLite response cache. Each test gets a fresh rig, scripts
 * the answer for a path, makes the call, then looks at the records, the requests the server saw or
 * the cached text. Turning `rig.online` off makes the probe report no internet, so the next read
 * has to come from the cache.
 */
import { NotLoadedOfflineError } from './not-loaded-offline';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setServerBase } from '../configs/server-base';
import { areaJson, floorJson, projectJson } from '../models/testing/record-json';
import { refusedAddress } from '../platform/testing/loopback-server';
import { ProjectRepository } from './project-repository';
import { createRepositoryRig, type RepositoryRig } from './testing/repository-rig';

let rig: RepositoryRig;
let repository: ProjectRepository;

beforeEach(async () => {
  rig = await createRepositoryRig();
  // The rig itself is the dependencies object, and its probe gets `rig.online` through a callback,
  // so a test can go offline after the repository is built.
  repository = new ProjectRepository(rig);
});

afterEach(() => rig.close());

/**
 * `path` is the raw path the server matches, so an id in it is percent-encoded, while `cacheKey`
 * holds the id as given: "p 1" gives `p%201` in one and `API_Zones_p 1` in the other.
 */
interface Operation {
  name: string;
  call: (repository: ProjectRepository) => Promise<{ id: string }[]>;
  path: string;
  cacheKey: string;
  element: (changes?: Record<string, unknown>) => Record<string, unknown>;
}

const operations: Operation[] = [
  {
    name: 'getProjects',
    call: (r) => r.getProjects(),
    path: '/api/project/project/list-by-user/',
    cacheKey: 'API_Projects',
    element: projectJson,
  },
  {
    name: 'getAreas',
    call: (r) => r.getAreas('p 1'),
    path: '/api/project/zone/list-by-project/p%201',
    cacheKey: 'API_Zones_p 1',
    element: areaJson,
  },
  {
    name: 'getFloors',
    call: (r) => r.getFloors('z1'),
    path: '/api/project/floor/list-by-zone/z1',
    cacheKey: 'API_Floors_z1',
    element: floorJson,
  },
];

describe.each(operations)('$name', ({ call, path, cacheKey, element }) => {
  const goodList = [element({ id: 'a' }), element({ id: 'b' })];

  it('online, sends the authenticated GET and gives the records in the server order', async () => {
    rig.server.replyJson(path, goodList);
    const records = await call(repository);
    expect(records.map((r) => r.id)).toEqual(['a', 'b']);
    const [request] = rig.server.requests;
    expect(request).toMatchObject({ method: 'GET', path });
    expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(request.headers.authorization).toBe('Bearer token-1');
    expect(JSON.parse((await rig.responseCache.read(cacheKey)) ?? 'null')).toEqual(goodList);
  });

  it('builds the same address from a base without a final "/"', async () => {
    // The base is shared module state, changed here after the repository was built; the next
    // test's rig sets it again.
    setServerBase(rig.server.base.replace(/\/$/, ''));
    rig.server.replyJson(path, goodList);
    await call(repository);
    expect(rig.server.requests[0].path).toBe(path);
  });

  it('offline, gives the list of the last good read without asking the server', async () => {
    rig.server.replyJson(path, goodList);
    await call(repository);
    rig.online = false;
    // A different list now waits on the server, so a read that still went out would show up as
    // "changed".
    rig.server.replyJson(path, [element({ id: 'changed' })]);
    expect((await call(repository)).map((r) => r.id)).toEqual(['a', 'b']);
    expect(rig.server.requests).toHaveLength(1);
  });

  it('offline with nothing cached, fails as never loaded, not as an empty list', async () => {
    rig.online = false;
    await expect(call(repository)).rejects.toBeInstanceOf(NotLoadedOfflineError);
    expect(rig.server.requests).toHaveLength(0);
  });

  // A row without a message only has to fail; the two bad statuses must also give the shared
  // failure text. The 500 row carries a well-formed list, so the status alone has to fail it.
  // `name: undefined` is dropped by `JSON.stringify`, which is what makes that member missing.
  it.each([
    [
      'status 500 with a JSON list',
      { status: 500, body: JSON.stringify([element({ id: 'bad' })]) },
      'Something went wrong',
    ],
    ['status 404 with text', { status: 404, body: 'Not Found' }, 'Something went wrong'],
    ['an answer that is not JSON', { status: 200, body: '<html>oops</html>' }, undefined],
    [
      'a JSON object instead of a list',
      { status: 200, body: JSON.stringify({ results: goodList }) },
      undefined,
    ],
    ['an element that is not an object', { status: 200, body: JSON.stringify([element(), 3]) }, undefined],
    [
      'a date in another form',
      { status: 200, body: JSON.stringify([element({ updated: '2023-03-05T14:07:09' })]) },
      undefined,
    ],
    [
      'a missing required member',
      { status: 200, body: JSON.stringify([element(), element({ name: undefined })]) },
      undefined,
    ],
    ['bytes that are not UTF-8', { status: 200, body: Uint8Array.of(0x5b, 0xff, 0x5d) }, undefined],
  ])('fails on %s and keeps the good text in the cache', async (_case, reply, message) => {
    rig.server.replyJson(path, goodList);
    await call(repository);
    rig.server.reply(path, reply);
    // The promise is kept and checked twice, so both expectations look at one request.
    const failure = call(repository);
    await expect(failure).rejects.toThrow();
    if (message) await expect(failure).rejects.toThrow(message);
    // Offline, the answer can only come from the cache, so a bad text stored over the good one
    // would surface here.
    rig.online = false;
    expect((await call(repository)).map((r) => r.id)).toEqual(['a', 'b']);
  });

  it('shows the cached list when the server cannot be reached although the internet can', async () => {
    rig.server.replyJson(path, goodList);
    await call(repository);
    // Only the company address is refused; the probe still asks the rig's own server and finds the
    // internet, so the read gets as far as a failed connection.
    setServerBase(await refusedAddress());
    expect((await call(repository)).map((r) => r.id)).toEqual(['a', 'b']);
  });

  it('fails when the server cannot be reached although the internet can and nothing is cached', async () => {
    setServerBase(await refusedAddress());
    await expect(call(repository)).rejects.toThrow();
  });
});

describe('cache keys', () => {
  it('keep the lists of different ids apart', async () => {
    rig.server.replyJson('/api/project/zone/list-by-project/p1', [areaJson({ id: 'z-of-p1' })]);
    await repository.getAreas('p1');
    rig.online = false;
    expect((await repository.getAreas('p1')).map((a) => a.id)).toEqual(['z-of-p1']);
    // With a key that left out the id, this call would be given the zones of p1.
    await expect(repository.getAreas('p2')).rejects.toBeInstanceOf(NotLoadedOfflineError);
  });
});
