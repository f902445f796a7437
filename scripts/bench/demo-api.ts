// Finds the demo company's records by their names through its API, as the app would see them.
import type { TestDemoServer } from '../../server/testing/test-demo-server';

interface Named {
  id: string | number;
  name: string;
}

/** A keyplan and the zone and project it belongs to, by name. */
export interface FoundKeyplan {
  readonly projectName: string;
  readonly zoneName: string;
  readonly keyplanId: string;
  readonly keyplanName: string;
  readonly versions: readonly { id: string; name: string; image: string }[];
}

/** Every keyplan of every project the demo user sees. */
export async function listKeyplans(server: TestDemoServer, token: string): Promise<FoundKeyplan[]> {
  const get = async <T>(path: string) => (await server.getJson(path, token)).body as T;
  const found: FoundKeyplan[] = [];
  for (const project of await get<Named[]>('/api/project/project/list-by-user/')) {
    for (const zone of await get<Named[]>(`/api/project/zone/list-by-project/${project.id}`)) {
      const listed = await get<{ detail: Named }[]>(`/api/image360/key-plan/list-by-zone/${zone.id}`);
      for (const { detail: keyplan } of listed) {
        const detail = await get<{ kp_versions: { id: string | number; name: string; image: string }[] }>(
          `/api/image360/key-plan/${keyplan.id}`,
        );
        found.push({
          projectName: project.name,
          zoneName: zone.name,
          keyplanId: String(keyplan.id),
          keyplanName: keyplan.name,
          versions: detail.kp_versions.map((version) => ({ ...version, id: String(version.id) })),
        });
      }
    }
  }
  return found;
}

/** The number of points of a keyplan version. */
/** The version's points as map pixels from the plan's centre at zoom 1: [lng, −lat]. */
export async function pointPixels(
  server: TestDemoServer,
  token: string,
  versionId: string,
): Promise<[number, number][]> {
  const answer = await server.getJson(`/api/image360/key-plan-version/${versionId}`, token);
  return (answer.body as { kp_points: { lng: string | number; lat: string | number }[] }).kp_points.map(
    (point) => [Number(point.lng), -Number(point.lat)],
  );
}
