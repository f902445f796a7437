/*
 * Reads the project tree from a running demo server level by level, from projects through zones,
 * floors, keyplans and versions down to points and their images. Each answer is compared with a
 * complete shape, so an extra or missing member fails the test. Further expectations make sure
 * that the seeded data holds the awkward cases, such as null pictures and empty lists. The tests
 * only read, so one server and one token serve them all.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestDemoServer, type TestDemoServer } from '../testing/test-demo-server';

/**
 * Checks the layout, not the calendar: 99/99/9999 - 99:99:99 would match too.
 */
const serverDate = expect.stringMatching(/^\d{2}\/\d{2}\/\d{4} - \d{2}:\d{2}:\d{2}$/);
const textId = expect.stringMatching(/^\d+$/);
/**
 * Exactly three decimals, kept as text: 106.7 has to arrive as "106.700".
 */
const decimalText = expect.stringMatching(/^-?\d+\.\d{3}$/);
/**
 * Null is accepted but undefined is not, so a member left out of the answer fails.
 */
const textOrNull = (value: unknown) => typeof value === 'string' || value === null;

describe('project hierarchy reads', () => {
  let server: TestDemoServer;
  let access: string;
  beforeAll(async () => {
    // Asks for 30 generated projects on top of the seeded ones; the counts in the first test
    // depend on this number.
    server = await startTestDemoServer({ projectCount: 30 });
    access = (await server.login()).access;
  });
  afterAll(() => server.stop());

  // Fails at once on a status other than 200, so callers can go straight to the body. The cast to
  // both list and record lets them treat the answer as either; nothing is checked at run time.
  const get = async (path: string) => {
    const answer = await server.getJson(path, access);
    expect(answer.status).toBe(200);
    return answer.body as Record<string, unknown>[] & Record<string, unknown>;
  };

  it('lists the projects of the signed-in user, with and without picture and description', async () => {
    const projects = await get('/api/project/project/list-by-user/');
    for (const project of projects) {
      expect(project).toEqual({
        id: textId,
        name: expect.any(String),
        code: expect.toSatisfy(textOrNull),
        status: expect.toSatisfy(textOrNull),
        address: expect.toSatisfy(textOrNull),
        description: expect.toSatisfy(textOrNull),
        image: expect.toSatisfy(textOrNull),
        created: serverDate,
        updated: serverDate,
      });
    }
    expect(projects.some((project) => project.image === null)).toBe(true);
    expect(projects.some((project) => project.description === null)).toBe(true);
    // A null description becomes the four-letter text "null" here, so it cannot pass for a long
    // one.
    expect(projects.some((project) => String(project.description).length > 200)).toBe(true);
    // The 4 seeded projects plus the 30 generated ones. It also shows that the loop above really
    // had projects to check.
    expect(projects).toHaveLength(4 + 30);
    // Generated projects are told apart by ids above 1000. A set of 30 pictures means that no two
    // of them share one.
    const extraImages = projects
      .filter((project) => Number(project.id) > 1000)
      .map((project) => project.image);
    expect(new Set(extraImages).size).toBe(30);
  });

  it('gives another user only the projects they belong to', async () => {
    const other = await server.login('site@varo.test');
    const answer = await server.getJson('/api/project/project/list-by-user/', other.access);
    // Both the selection and its order are fixed here.
    expect((answer.body as { id: string }[]).map((project) => project.id)).toEqual(['1', '3']);
  });

  it('lists the zones of a project, and none for a project without zones', async () => {
    const zones = await get('/api/project/zone/list-by-project/1');
    expect(zones.length).toBeGreaterThan(1);
    for (const zone of zones) {
      expect(zone).toEqual({
        id: textId,
        project: '1',
        name: expect.any(String),
        zn_code: expect.toSatisfy(textOrNull),
        description: expect.toSatisfy(textOrNull),
        image: expect.toSatisfy(textOrNull),
        created: serverDate,
        updated: serverDate,
      });
    }
    expect(zones.some((zone) => zone.image === null)).toBe(true);
    // Project 4 exists without zones and gives an empty list with 200, whereas an unknown project
    // such as 999 gives 404.
    expect(await get('/api/project/zone/list-by-project/4')).toEqual([]);
  });

  it('lists the floors of a zone, each with a text description', async () => {
    const floors = await get('/api/project/floor/list-by-zone/1');
    expect(floors.length).toBeGreaterThan(0);
    for (const floor of floors) {
      expect(floor).toEqual({
        id: textId,
        zone: '1',
        name: expect.any(String),
        description: expect.any(String),
        created: serverDate,
        updated: serverDate,
      });
    }
  });

  // Takes the keyplan's id so that each version is also checked to point back to the keyplan it
  // was listed under.
  const versionShape = (keyplanId: string) => ({
    id: textId,
    key_plan: keyplanId,
    name: expect.any(String),
    description: expect.any(String),
    image: expect.stringMatching(/^plans\/.+\.png$/),
    created: serverDate,
    updated: serverDate,
  });

  it('lists the keyplans of a zone with their details and newest version', async () => {
    const keyplans = await get('/api/image360/key-plan/list-by-zone/1');
    expect(keyplans.length).toBeGreaterThan(1);
    for (const keyplan of keyplans) {
      const detail = keyplan.detail as { id: string };
      expect(keyplan).toEqual({
        detail: {
          id: textId,
          name: expect.any(String),
          description: expect.any(String),
          zone_plan: '1',
          floor: textId,
          created: serverDate,
          updated: serverDate,
        },
        newest_version: versionShape(detail.id),
      });
      // Asks for the same keyplan on its own: the newest version in the zone's list must equal the
      // first entry of its full version list, so the two endpoints cannot disagree on which is
      // newest.
      const { kp_versions: versions } = await get(`/api/image360/key-plan/${detail.id}`);
      expect((versions as unknown[])[0]).toEqual(keyplan.newest_version);
    }
  });

  it('gives a keyplan with two or more versions, newest first', async () => {
    const keyplan = await get('/api/image360/key-plan/1');
    const versions = keyplan.kp_versions as Record<string, string>[];
    expect(versions.length).toBeGreaterThanOrEqual(2);
    versions.forEach((version) => expect(version).toEqual(versionShape('1')));
    // Ids are compared as texts and in order, so version 2 has to come before version 1.
    expect(versions.map((version) => version.id)).toEqual(['2', '1']);
  });

  it('gives the points of a version with coordinates as decimal texts and their image counts', async () => {
    const { kp_points: points } = await get('/api/image360/key-plan-version/2');
    for (const point of points as Record<string, unknown>[]) {
      expect(point).toEqual({
        id: textId,
        kp_version: '2',
        name: expect.any(String),
        description: expect.any(String),
        lng: decimalText,
        lat: decimalText,
        num_image: expect.any(Number),
        request_user: { id: textId, email: expect.any(String), full_name: expect.any(String) },
        created: serverDate,
        updated: serverDate,
      });
    }
    // Needs at least one point without images, which also rules out that the loop above ran over
    // an empty list.
    expect((points as { num_image: number }[]).some((point) => point.num_image === 0)).toBe(true);
  });

  it('gives the images of a point: 360°, 2D and another kind, counted by "num_image"', async () => {
    const point = await get('/api/image360/key-plan-point/1');
    const images = point.kp_images as Record<string, unknown>[];
    for (const image of images) {
      expect(image).toEqual({
        id: textId,
        kp_point: '1',
        image: expect.stringMatching(/^points\//),
        image_type: expect.any(String),
        description: expect.any(String),
        request_user: { id: textId, email: expect.any(String), full_name: expect.any(String) },
        created: serverDate,
        updated: serverDate,
      });
    }
    // Sets ignore order and repeats, so this asks for all three kinds and no fourth, however many
    // images there are of each.
    expect(new Set(images.map((image) => image.image_type))).toEqual(new Set(['360', '2D', 'video']));
    // The count comes from the point's detail and the length from its image list, so the two must
    // stay in step.
    expect((point.detail as { num_image: number }).num_image).toBe(images.length);
  });

  // Covers well-formed ids that do not exist, an id that is not a number, and a path without a
  // route. The malformed id is answered with 404 like an unknown one, not with 400.
  it.each([
    '/api/project/zone/list-by-project/999',
    '/api/project/floor/list-by-zone/999',
    '/api/image360/key-plan/list-by-zone/999',
    '/api/image360/key-plan/999',
    '/api/image360/key-plan-version/999',
    '/api/image360/key-plan-point/999',
    '/api/image360/key-plan-point/abc',
    '/api/project/nothing-here/',
  ])('answers %s with 404 as JSON', async (path) => {
    expect(await server.getJson(path, access)).toEqual({ status: 404, body: { detail: expect.any(String) } });
  });

  // The other tests here ask for this list without the final slash, so both spellings are covered.
  it('accepts the paths with a final "/" as well', async () => {
    expect((await server.getJson('/api/project/zone/list-by-project/1/', access)).status).toBe(200);
  });
});
