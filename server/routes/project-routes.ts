/*
 * Serves three read-only lists that lead from a user to projects, from a project to zones and from
 * a zone to floors. Every handler identifies the user first. The two that take an id then parse it
 * and check access to that record before the store is read.
 */
import type { FastifyInstance } from 'fastify';
import { pathId } from '../http/request-input';
import { floorJson, projectJson, zoneJson } from './json-shapes';
import type { RouteContext } from './route-context';

type IdParams = { Params: { id: string } };

/** The user's projects, the zones of a project and the floors of a zone. */
export function registerProjectRoutes(app: FastifyInstance, context: RouteContext): void {
  const { projects, access, authenticate } = context;

  app.get('/api/project/project/list-by-user/', async (request) => {
    const user = await authenticate(request);
    return projects.projectsOfUser(user.id).map(projectJson);
  });

  app.get<IdParams>('/api/project/zone/list-by-project/:id', async (request) => {
    const user = await authenticate(request);
    const projectId = pathId(request.params.id);
    // The result is neither used nor awaited, so only a synchronous throw can stop the handler
    // here. The query below gets the id without the user and cannot narrow the list itself.
    access.require(user, 'project', projectId);
    return projects.zonesOfProject(projectId).map(zoneJson);
  });

  app.get<IdParams>('/api/project/floor/list-by-zone/:id', async (request) => {
    const user = await authenticate(request);
    const zoneId = pathId(request.params.id);
    access.require(user, 'zone', zoneId);
    return projects.floorsOfZone(zoneId).map(floorJson);
  });
}
