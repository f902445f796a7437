/*
 * Checks that reading and writing are limited to a user's own projects, using one user who belongs
 * to all of them and one who belongs to some. Tables cross the two users with ids inside and
 * outside the second user's projects, first for the read routes and then for registering points
 * and uploading pictures. The last test looks at what was stored, to show that refused requests
 * left no trace.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { encodeJpeg } from '../media/picture-encoding';
import { Raster } from '../media/raster';
import { startTestDemoServer, type TestDemoServer } from '../testing/test-demo-server';

// The seed: demo@varo.test (id 1) is a member of every project; site@varo.test (id 2) only of projects 1
// and 3. Project 2 holds zone 4, its keyplan 3, that keyplan's version 6 and the version's point 6.
const demoUser = 'demo@varo.test';
const siteUser = 'site@varo.test';

/**
 * Each row holds a title, a path prefix, an id within the projects of both users and an id in
 * project 2, where only the first user is a member. The numbers differ because each route takes
 * the id of another kind of record.
 */
const reads = [
  ['the zones of a project', '/api/project/zone/list-by-project/', '1', '2'],
  ['the floors of a zone', '/api/project/floor/list-by-zone/', '1', '4'],
  ['the keyplans of a zone', '/api/image360/key-plan/list-by-zone/', '1', '4'],
  ['a keyplan with its versions', '/api/image360/key-plan/', '1', '3'],
  ['a version with its points', '/api/image360/key-plan-version/', '2', '6'],
  ['a point with its images', '/api/image360/key-plan-point/', '3', '6'],
] as const;

const uploadPath = '/api/image360/key-plan-point-image/';
const registerPath = '/api/image360/key-plan-point/';
const picture = encodeJpeg(new Raster(64, 32, [30, 90, 160]));

describe('project membership', () => {
  let server: TestDemoServer;
  // Tokens are fetched once and used in every test, so the suite relies on a reset leaving them
  // valid.
  const tokens = new Map<string, string>();
  beforeAll(async () => {
    server = await startTestDemoServer();
    for (const email of [demoUser, siteUser]) tokens.set(email, (await server.login(email)).access);
  });
  beforeEach(() => server.postJson('/__control/reset', {}));
  afterAll(() => server.stop());

  const token = (email: string) => tokens.get(email) ?? '';
  // Takes the same arguments as upload and also resolves to a status and a parsed body, which lets
  // one table of cases drive both kinds of write.
  const register = (email: string, versionId: string, requestUser: string) =>
    server.postJson(
      registerPath,
      {
        name: 'P',
        description: '',
        lng: '1.000',
        lat: '1.000',
        kp_version: versionId,
        request_user: requestUser,
      },
      token(email),
    );
  const upload = async (email: string, pointId: string, requestUser: string) => {
    const form = new FormData();
    form.append('kp_point', pointId);
    form.append('request_user', requestUser);
    form.append('image', new Blob([new Uint8Array(picture)]), 'photo.jpg');
    const answer = await server.request(uploadPath, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token(email)}` },
      body: form,
    });
    // Refusals are parsed too, so an error that is not JSON fails the test here.
    return { status: answer.status, body: JSON.parse(answer.text) as unknown };
  };

  describe.each(reads)('%s', (_name, urlPath, ownId, foreignId) => {
    // The first user's 200 on the foreign id proves that the record exists, so the second user's
    // 403 can only come from membership. An id that does not exist gives 404 instead.
    it.each([
      [demoUser, ownId, 200],
      [demoUser, foreignId, 200],
      [siteUser, ownId, 200],
      [siteUser, foreignId, 403],
      [siteUser, '9999', 404],
    ])('for %s, id %s answers %i', async (email, id, status) => {
      const answer = await server.getJson(`${urlPath}${id}`, token(email));
      expect(answer.status).toBe(status);
      if (status !== 200) expect(answer.body).toEqual({ detail: expect.any(String) });
    });
  });

  it('lists for each user only the projects they are a member of', async () => {
    const idsOf = async (email: string) =>
      (
        (await server.getJson('/api/project/project/list-by-user/', token(email))).body as { id: string }[]
      ).map((project) => project.id);
    // The second user's list must match exactly, order included. For the first user, further
    // projects or another order would also pass.
    expect(await idsOf(siteUser)).toEqual(['1', '3']);
    expect(await idsOf(demoUser)).toEqual(expect.arrayContaining(['1', '2', '3', '4']));
  });

  // The two ids name versions for registering and points for uploading; the second of each lies in
  // project 2.
  describe.each([
    [
      'registers a point on a version',
      (email: string, id: string, user: string) => register(email, id, user),
      '2',
      '6',
    ],
    ['uploads a picture to a point', upload, '3', '6'],
  ] as const)('%s', (_name, send, ownId, foreignId) => {
    // User 2 is the sender in all but the last case, so "2" names themself, "" names nobody and
    // "1" names someone else. Id 42 belongs to no user and still expects 403, the same answer as
    // for a real other user.
    it.each([
      ['their own project, as themself', siteUser, ownId, '2', 201],
      ['their own project, naming nobody', siteUser, ownId, '', 201],
      ["another user's project", siteUser, foreignId, '2', 403],
      ['their own project, in the name of another user', siteUser, ownId, '1', 403],
      ['their own project, in the name of an unknown user', siteUser, ownId, '42', 403],
      ['any project, for the member of all', demoUser, foreignId, '1', 201],
    ])('into %s: %s answers %i', async (_case, email, id, requestUser, status) => {
      const answer = await send(email, id, requestUser);
      expect(answer.status).toBe(status);
      if (status === 403) expect(answer.body).toEqual({ detail: expect.any(String) });
    });

    it('credits what it stores to the signed-in user and stores nothing that was refused', async () => {
      // The first request fails on membership and the second on the author, so only the third may
      // store anything.
      await send(siteUser, foreignId, '2');
      await send(siteUser, ownId, '1');
      const created = (await send(siteUser, ownId, '')).body as { request_user: { id: string } };
      // The request named nobody, so the author can only have come from the token.
      expect(created.request_user.id).toBe('2');
      // Read as the first user, because the second would get 403 for version 6.
      const version = (await server.getJson('/api/image360/key-plan-version/6', token(demoUser))).body as {
        kp_points: { id: string; num_image: number }[];
      };
      // One check covers both kinds of write: a refused registration would have added a second
      // point to this version, and a refused upload would have raised the image count of point 6
      // above its seeded 1.
      expect(version.kp_points).toEqual([expect.objectContaining({ id: '6', num_image: 1 })]);
    });
  });
});
