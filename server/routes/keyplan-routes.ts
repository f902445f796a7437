/*
 * Four read-only routes let a client walk the keyplan tree one level at a time. Each handler keeps
 * the same order: authenticate the request, parse the id from the path, have access.require check
 * the user against that record, then read the rows and shape them as JSON. The id that is checked
 * must be the id that is read, because the keyplans calls are given no user and so cannot test
 * membership themselves.
 */
import type { FastifyInstance } from 'fastify';
import { notFound } from '../http/api-error';
import { pathId } from '../http/request-input';
import { keyplanJson, pointImageJson, pointJson, versionJson } from './json-shapes';
import type { RouteContext } from './route-context';

type IdParams = { Params: { id: string } };

/** Keyplans of a zone, a keyplan with its versions, a version with its points, a point with its images. */
export function registerKeyplanRoutes(app: FastifyInstance, context: RouteContext): void {
  const { keyplans, access, authenticate } = context;

  app.get<IdParams>('/api/image360/key-plan/list-by-zone/:id', async (request) => {
    const user = await authenticate(request);
    const zoneId = pathId(request.params.id);
    access.require(user, 'zone', zoneId);
    return keyplans.keyplansOfZone(zoneId).map((keyplan) => {
      // Only the first version is taken, so the order versionsOfKeyplan returns decides which one
      // counts as newest. A keyplan without versions leaves this undefined and is answered with
      // null.
      const [newest] = keyplans.versionsOfKeyplan(keyplan.id);
      return { detail: keyplanJson(keyplan), newest_version: newest ? versionJson(newest) : null };
    });
  });

  app.get<IdParams>('/api/image360/key-plan/:id', async (request) => {
    const user = await authenticate(request);
    const id = pathId(request.params.id);
    access.require(user, 'keyplan', id);
    const keyplan = keyplans.keyplan(id);
    // The access check hands back no row, so the record is fetched separately and an empty result
    // becomes a 404.
    if (!keyplan) throw notFound();
    return {
      detail: keyplanJson(keyplan),
      kp_versions: keyplans.versionsOfKeyplan(keyplan.id).map(versionJson),
    };
  });

  app.get<IdParams>('/api/image360/key-plan-version/:id', async (request) => {
    const user = await authenticate(request);
    const id = pathId(request.params.id);
    access.require(user, 'version', id);
    const version = keyplans.version(id);
    if (!version) throw notFound();
    return { detail: versionJson(version), kp_points: keyplans.pointsOfVersion(version.id).map(pointJson) };
  });

  app.get<IdParams>('/api/image360/key-plan-point/:id', async (request) => {
    const user = await authenticate(request);
    const id = pathId(request.params.id);
    access.require(user, 'point', id);
    const point = keyplans.point(id);
    if (!point) throw notFound();
    return { detail: pointJson(point), kp_images: keyplans.imagesOfPoint(point.id).map(pointImageJson) };
  });
}
