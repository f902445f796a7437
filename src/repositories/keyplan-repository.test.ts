/*
 * Exercises the reading side of KeyplanRepository: keyplans, versions, images and points, fetched
 * from a scripted server and read again from the cache. Replies are set per path on `rig.server`,
 * `rig.online` switches what the probe says, and the response cache is inspected under its `API_`
 * keys to see what a read stored or left alone. Several tests therefore load a good answer first,
 * then change the reply or go offline and read again. The point tests cover both `getPoints` and
 * the two steps it chains, `getPointList` and `fillPointImages`.
 */
import { NotLoadedOfflineError } from './not-loaded-offline';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocalImage } from '../models/local-image';
import { keyPlanJson, serverImageJson, serverPointJson, versionJson } from '../models/testing/record-json';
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
    // A null image is accepted, unlike a null newest version: the address is then the bare media
    // base.
    expect(keyplans[1].newestVersion.imageUrl).toBe(`${rig.server.base}media/127`);
    expect(rig.server.requests[0].headers.authorization).toBe('Bearer token-1');
    expect(await rig.responseCache.read('API_Keyplans_z1')).toBe(JSON.stringify(goodList));
  });

  it('sends the zone id as one segment', async () => {
    // The id 'z/1?a' must travel as 'z%2F1%3Fa'. Unescaped, the slash would start another segment
    // and the question mark a query.
    rig.server.replyJson('/api/image360/key-plan/list-by-zone/z%2F1%3Fa', []);
    await expect(repository.getKeyplans('z/1?a')).resolves.toEqual([]);
    expect(rig.server.requests[0].path).toBe('/api/image360/key-plan/list-by-zone/z%2F1%3Fa');
  });

  it('offline, gives the cached list, or fails as never loaded for a zone never read', async () => {
    rig.server.replyJson(PATH, goodList);
    await repository.getKeyplans('z1');
    rig.online = false;
    expect((await repository.getKeyplans('z1')).map((k) => k.id)).toEqual(['k1', 'k2']);
    await expect(repository.getKeyplans('z2')).rejects.toBeInstanceOf(NotLoadedOfflineError);
    // Only the first, online read reached the server; neither the cached read nor the failed one
    // sent anything.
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
    // A body may replace the cached text only after it was built into keyplans; otherwise one bad
    // answer would also break the offline reads that follow.
    expect(await rig.responseCache.read('API_Keyplans_z1')).toBe(JSON.stringify(goodList));
  });
});

describe('KeyplanRepository.getKeyPlanVersions', () => {
  const path = '/api/image360/key-plan/k1';
  const answer = {
    detail: { id: 'k1' },
    kp_versions: [versionJson({ id: 'v2' }), versionJson({ id: 'v1' })],
  };

  it('online, gives the versions in the server order and caches the answer', async () => {
    rig.server.replyJson(path, answer);
    expect((await repository.getKeyPlanVersions('k1')).map((v) => v.id)).toEqual(['v2', 'v1']);
    expect(await rig.responseCache.read('API_KeyPlan_Versions_k1')).toBe(JSON.stringify(answer));
    rig.online = false;
    expect((await repository.getKeyPlanVersions('k1')).map((v) => v.id)).toEqual(['v2', 'v1']);
    // An uncached id gives an empty list here, where `getKeyplans` fails, because this read does
    // not set `failWhenNotCached`.
    await expect(repository.getKeyPlanVersions('k9')).resolves.toEqual([]);
  });

  // The 404 carries a well-formed answer, so that case can fail on its status alone; the others
  // arrive with 200 and fail while being built.
  it.each([
    ['status 404', { status: 404, body: JSON.stringify(answer) }],
    ['no "kp_versions"', { status: 200, body: JSON.stringify({ detail: {} }) }],
    ['"kp_versions" not a list', { status: 200, body: JSON.stringify({ kp_versions: {} }) }],
    ['a bad version', { status: 200, body: JSON.stringify({ kp_versions: [versionJson({ name: null })] }) }],
    ['a list instead of an object', { status: 200, body: '[]' }],
  ])('fails on %s and keeps the cached answer', async (_case, reply) => {
    rig.server.replyJson(path, answer);
    await repository.getKeyPlanVersions('k1');
    rig.server.reply(path, reply);
    await expect(repository.getKeyPlanVersions('k1')).rejects.toThrow();
    expect(await rig.responseCache.read('API_KeyPlan_Versions_k1')).toBe(JSON.stringify(answer));
  });
});

describe('KeyplanRepository.getImages', () => {
  it('keeps only the "2D" and "360" images, in the server order', async () => {
    // Images 'b' and 'c' are filtered out before they are parsed. The undefined type of 'c' has no
    // JSON form, so its key is simply absent from the answer.
    rig.server.replyJson('/api/image360/key-plan-point/pt1', {
      kp_images: [
        serverImageJson({ id: 'a', image_type: '2D' }),
        serverImageJson({ id: 'b', image_type: 'video' }),
        serverImageJson({ id: 'c', image_type: undefined }),
        serverImageJson({ id: 'd', image_type: '360' }),
      ],
    });
    expect((await repository.getImages('pt1')).map((image) => image.id)).toEqual(['a', 'd']);
  });

  it('fails when a shown image is malformed, even if others are fine', async () => {
    // The list is built as a whole, so the unreadable date of 'b' also costs the caller the good
    // image 'a'.
    rig.server.replyJson('/api/image360/key-plan-point/pt1', {
      kp_images: [serverImageJson({ id: 'a' }), serverImageJson({ id: 'b', created: 'yesterday' })],
    });
    await expect(repository.getImages('pt1')).rejects.toThrow();
  });
});

describe('KeyplanRepository.getPoints', () => {
  const pointsPath = '/api/image360/key-plan-version/v1';
  const imagesPath = (id: string) => `/api/image360/key-plan-point/${id}`;

  // Stores a photo row for a point: `isNeedToUpload` 1 means it waits for upload to a server
  // point, 0 that its point is still only on the phone.
  async function waitingPhoto(pointID: string, url: string, isNeedToUpload = 1) {
    return rig.database.createLocalImage(new LocalImage({ pointID, url, isNeedToUpload }));
  }

  it('gives the points in the server order, each with its server images and its waiting photographs', async () => {
    rig.server.replyJson(pointsPath, {
      kp_points: ['p3', 'p1', 'p2'].map((id) => serverPointJson({ id })),
    });
    for (const id of ['p1', 'p2', 'p3']) {
      rig.server.replyJson(imagesPath(id), { kp_images: [serverImageJson({ id: `${id}-img` })] });
    }
    await waitingPhoto('p1', '/photos/a.jpg');
    // Has the right point id but the flag 0, so it must not appear among the waiting photographs
    // of 'p1'.
    await waitingPhoto('p1', '/photos/b.jpg', 0);

    const points = await repository.getPoints('v1');
    expect(points.map((p) => p.id)).toEqual(['p3', 'p1', 'p2']);
    expect(points.map((p) => p.images?.map((image) => image.id))).toEqual([
      ['p3-img'],
      ['p1-img'],
      ['p2-img'],
    ]);
    expect(points.map((p) => p.localImages?.map((image) => image.url))).toEqual([[], ['/photos/a.jpg'], []]);
    // Waiting photographs come before the server's images in `totalImages`.
    expect(points[1].totalImages.map((image) => image.url)).toEqual([
      '/photos/a.jpg',
      `${rig.server.base}media/127/points/im1.jpg`,
    ]);
  });

  it('keeps a point whose image read fails, with neither list', async () => {
    rig.server.replyJson(pointsPath, {
      kp_points: [serverPointJson({ id: 'p1' }), serverPointJson({ id: 'p2' })],
    });
    rig.server.reply(imagesPath('p1'), { status: 500 });
    rig.server.replyJson(imagesPath('p2'), { kp_images: [] });
    // Although this photograph is stored, 'p1' must not get it: the failed image read returns
    // before the waiting photographs are attached. Undefined lists mean "not read", while the
    // empty lists of 'p2' mean "read, nothing there".
    await waitingPhoto('p1', '/photos/a.jpg');

    const [failed, fine] = await repository.getPoints('v1');
    expect([failed.images, failed.localImages, failed.totalImages]).toEqual([undefined, undefined, []]);
    expect([fine.images, fine.localImages]).toEqual([[], []]);
  });

  it('asks the probe once for the whole list, and reads the image lists a few at a time', async () => {
    const ids = Array.from({ length: 20 }, (_, i) => `p${i}`);
    rig.server.replyJson(pointsPath, { kp_points: ids.map((id) => serverPointJson({ id })) });
    for (const id of ids) rig.server.replyJson(imagesPath(id), { kp_images: [] });
    let probes = 0;
    // The original method is bound and kept before it is replaced; calling `rig.probe.isReachable`
    // from the wrapper would call the wrapper itself. The repository holds this same probe object,
    // so it uses the replacement.
    const isReachable = rig.probe.isReachable.bind(rig.probe);
    rig.probe.isReachable = () => {
      probes++;
      return isReachable();
    };
    const points = await repository.getPoints('v1');
    expect(points.map((p) => p.id)).toEqual(ids);
    expect(probes).toBe(1);
    // The image requests run side by side and may arrive in any order, so only their presence is
    // checked.
    expect(rig.server.requests.map((r) => r.path)).toEqual(
      expect.arrayContaining(ids.map((id) => imagesPath(id))),
    );
  });

  it('offline, builds the points and their images from the cache; nothing cached gives no points', async () => {
    rig.server.replyJson(pointsPath, {
      kp_points: [serverPointJson({ id: 'p1' }), serverPointJson({ id: 'p2' })],
    });
    rig.server.replyJson(imagesPath('p1'), { kp_images: [serverImageJson({ id: 'i1' })] });
    // A failed read caches nothing, so offline 'p2' falls back to the empty list. That is why it
    // has `[]` below, where the online read left its images undefined.
    rig.server.reply(imagesPath('p2'), { status: 500 });
    await repository.getPoints('v1');
    // Counted while still online, so the last check shows that both offline reads sent no request.
    const sent = rig.server.requests.length;
    rig.online = false;

    const points = await repository.getPoints('v1');
    expect(points.map((p) => [p.id, p.images?.map((image) => image.id)])).toEqual([
      ['p1', ['i1']],
      ['p2', []],
    ]);
    await expect(repository.getPoints('v2')).resolves.toEqual([]);
    expect(rig.server.requests).toHaveLength(sent);
  });

  it('hands over each point once its list is in, as a new point, and asks for no more once aborted', async () => {
    const ids = Array.from({ length: 20 }, (_, i) => `p${i}`);
    rig.server.replyJson(pointsPath, { kp_points: ids.map((id) => serverPointJson({ id })) });
    for (const id of ids)
      rig.server.replyJson(imagesPath(id), { kp_images: [serverImageJson({ id: `${id}-img` })] });
    const list = await repository.getPointList('v1');
    // The first step reads no image lists, so images are undefined rather than empty.
    expect(list.points.map((point) => point.images)).toEqual(ids.map(() => undefined));

    const abort = new AbortController();
    const heard: [string, number][] = [];
    const filled = await repository.fillPointImages(
      list,
      (point, index) => {
        heard.push([point.id, index]);
        // Aborts from inside the callback while other reads are still under way. With six at once,
        // about 8 of the 20 lists have been started by then: the first 6 and one more for each of
        // the first two finished.
        if (heard.length === 3) abort.abort();
      },
      abort.signal,
    );
    // None is asked for after the abort; those under way are given up or, if already in, kept.
    const asked = rig.server.requests.filter((request) =>
      request.path.startsWith('/api/image360/key-plan-point/'),
    );
    expect(asked.length).toBeLessThan(ids.length);
    expect(heard.length).toBeGreaterThanOrEqual(3);
    // Each point heard of needed its own request, but a request given up by the abort yields no
    // point, so the two counts may differ.
    expect(heard.length).toBeLessThanOrEqual(asked.length);
    for (const [id, index] of heard) {
      // A filled point is a new object and the one in `list` stays untouched, so a caller can tell
      // by identity which points changed.
      expect(filled[index]).not.toBe(list.points[index]);
      expect(filled[index].images?.map((image) => image.id)).toEqual([`${id}-img`]);
    }
    // Holds both the points never asked for and those whose read was given up; either way the very
    // object from the list is returned.
    const unasked = filled.filter((point) => point.images === undefined);
    expect(unasked.length).toBe(ids.length - heard.length);
    expect(unasked.every((point) => list.points.includes(point))).toBe(true);
  });

  it('gives up the lists under way once aborted, without waiting for their time limits', async () => {
    const ids = ['a', 'b', 'c'];
    rig.server.replyJson(pointsPath, { kp_points: ids.map((id) => serverPointJson({ id })) });
    for (const id of ids) rig.server.reply(imagesPath(id), { fault: 'silent' });
    const list = await repository.getPointList('v1');
    const abort = new AbortController();

    const started = Date.now();
    const filling = repository.fillPointImages(list, undefined, abort.signal);
    // Waits until all three requests have reached the server. An earlier abort could stop a read
    // before it was sent, and giving up one under way would go untested. Three is below the limit
    // of six, so all start without any having to finish.
    while (rig.server.requests.filter((request) => request.path.includes('/key-plan-point/')).length < 3)
      await new Promise((resolve) => setTimeout(resolve, 5));
    abort.abort();
    const filled = await filling;

    expect(Date.now() - started).toBeLessThan(2000);
    // The abort makes the fill resolve with the points as they were, not reject.
    expect(filled).toEqual(list.points);
  });

  it.each([
    ['a point with "lat" as a number', { kp_points: [serverPointJson({ lat: -50 })] }],
    ['no "kp_points"', { points: [] }],
  ])('fails on %s and keeps the cached list', async (_case, bad) => {
    // With no points in the good answer, `fillPointImages` returns at once and no image replies
    // have to be set up.
    const good = { kp_points: [] };
    rig.server.replyJson(pointsPath, good);
    await repository.getPoints('v1');
    rig.server.replyJson(pointsPath, bad);
    await expect(repository.getPoints('v1')).rejects.toThrow();
    expect(await rig.responseCache.read('API_Points_v1')).toBe(JSON.stringify(good));
  });
});
