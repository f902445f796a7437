/*
 * Checks the seeded demo data from the outside, through HTTP calls to a running demo server. The
 * setup starts the server, signs in and then follows ids from project to zone, keyplan, version
 * and points, collecting the versions in one shared list. The tests read that list and fetch point
 * pictures or plan files only where they need them. Versions are picked by their number of points,
 * so those counts act as keys.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pictureLayoutOf } from '../media/picture-layout';
import { startTestDemoServer, type TestDemoServer } from '../testing/test-demo-server';

type Json = Record<string, unknown>;

interface SeenVersion {
  keyplan: string;
  id: string;
  image: string;
  points: Json[];
}

// Walks the demo user's projects down to the points over the API, as the app does.
describe('demo seed for the keyplan and panorama screens', () => {
  let server: TestDemoServer;
  let access: string;
  // Filled once in beforeAll and only read afterwards, so the tests don't depend on each other's
  // order.
  const versions: SeenVersion[] = [];

  // The path doubles as the assertion message, so a failed request names its endpoint. The cast
  // lets callers read the body as an object or as a list; nothing checks the shape at run time.
  const get = async (path: string) => {
    const answer = await server.getJson(path, access);
    expect(answer.status, path).toBe(200);
    return answer.body as Json & Json[];
  };
  const imagesOf = async (point: Json) =>
    ((await get(`/api/image360/key-plan-point/${point.id}`)).kp_images as Json[]).map((image) => ({
      type: image.image_type as string,
      image: image.image as string,
    }));
  const pictureSize = async (name: string) => {
    const answer = await fetch(`${server.url}/media/demo/${name}`);
    const info = await pictureLayoutOf(Buffer.from(await answer.arrayBuffer()));
    return `${info?.width}x${info?.height}`;
  };

  beforeAll(async () => {
    server = await startTestDemoServer();
    access = (await server.login()).access;
    for (const project of await get('/api/project/project/list-by-user/')) {
      for (const zone of await get(`/api/project/zone/list-by-project/${project.id}`)) {
        for (const entry of await get(`/api/image360/key-plan/list-by-zone/${zone.id}`)) {
          const keyplan = (entry.detail as Json).id as string;
          for (const version of (await get(`/api/image360/key-plan/${keyplan}`)).kp_versions as Json[]) {
            const detail = await get(`/api/image360/key-plan-version/${version.id}`);
            versions.push({
              keyplan,
              id: version.id as string,
              image: version.image as string,
              points: detail.kp_points as Json[],
            });
          }
        }
      }
    }
  });
  afterAll(() => server.stop());

  // Returns the first match, so a second version with 12, 100 or 500 points could silently change
  // which one is tested.
  const versionWith = (count: number) => versions.find((version) => version.points.length === count);

  it('has a keyplan whose versions hold a dozen points and 500 points', () => {
    const dozen = versionWith(12);
    const large = versionWith(500);
    // Without this check, two missing versions would pass the next line, as undefined equals
    // undefined.
    expect(dozen).toBeDefined();
    expect(large?.keyplan).toBe(dozen?.keyplan);
  });

  it('has a version with 100 points, some of them with pictures', () => {
    const hundred = versionWith(100);
    // The seed gives pictures to 30 of these points: 25 with photos plus 10 with panoramas, less 5
    // that have both.
    expect(hundred?.points.filter((point) => Number(point.num_image) > 0).length).toBeGreaterThan(10);
  });

  it('gives the dozen points 2D and 360 pictures, one none and one only another kind', async () => {
    const kinds = await Promise.all((versionWith(12)?.points ?? []).map(imagesOf));
    const shown = (images: { type: string }[]) => images.filter((i) => i.type === '2D' || i.type === '360');
    expect(kinds.filter((images) => images.length === 0)).toHaveLength(1);
    expect(kinds.some((images) => images.length > 0 && shown(images).length === 0)).toBe(true);
    expect(
      kinds.some((images) => images.some((i) => i.type === '2D') && images.some((i) => i.type === '360')),
    ).toBe(true);
  });

  it('photographs points at 11008 x 5504, 6720 x 3360, flat, and 4000 x 2001', async () => {
    const images = (await Promise.all((versionWith(12)?.points ?? []).map(imagesOf))).flat();
    // Names are made unique before fetching, so a picture shared by several points is downloaded
    // once.
    const sizes = new Set(await Promise.all([...new Set(images.map((i) => i.image))].map(pictureSize)));
    expect([...sizes]).toEqual(expect.arrayContaining(['11008x5504', '6720x3360', '1600x1200', '4000x2001']));
  });

  it('has the A0 keyplan with one 14043 x 9933 version and points on it', async () => {
    const zone = await get('/api/image360/key-plan/list-by-zone/4');
    const a0 = zone.find((entry) => (entry.detail as Json).name === 'Tổng mặt bằng A0');
    const newest = a0?.newest_version as Json;
    expect(newest.name).toBe('A0 - 14043 × 9933');
    const a0Versions = versions.filter((version) => version.keyplan === (a0?.detail as Json).id);
    expect(a0Versions).toHaveLength(1);
    expect(a0Versions[0].points.length).toBeGreaterThanOrEqual(3);
    expect(await pictureSize(String(newest.image).replace(/^.*\/media\/[^/]+\//, ''))).toBe('14043x9933');
  });

  it('places every point on its plan', async () => {
    for (const version of versions.filter((v) => v.points.length > 0)) {
      // The pattern strips everything through the folder after /media/, because pictureSize puts
      // /media/demo/ in front again.
      const [width, height] = (await pictureSize(version.image.replace(/^.*\/media\/[^/]+\//, ''))).split(
        'x',
      );
      for (const point of version.points) {
        // Coordinates count half pixels from the centre, so the edge lies at the full width, not
        // half of it.
        expect(Math.abs(Number(point.lng)), `${version.id}/${point.id}`).toBeLessThanOrEqual(Number(width));
        expect(Math.abs(Number(point.lat)), `${version.id}/${point.id}`).toBeLessThanOrEqual(Number(height));
      }
    }
  });
});
