import type { FastifyInstance } from 'fastify';
import { notFound } from '../http/api-error';
import { pathId } from '../http/request-input';
import { floorJson, projectJson, zoneJson } from './json-shapes';
import type { RouteContext } from './route-context';

type IdParams = { Params: { id: string } };

/** The user's projects, the zones of a project and the floors of a zone. */
export function registerProjectRoutes(app: FastifyInstance, context: RouteContext): void {
  const { projects, authenticate } = context;

  app.get('/api/project/project/list-by-user/', async (request) => {
    const user = authenticate(request);
    return projects.projectsOfUser(user.id).map(projectJson);
  });

  app.get<IdParams>('/api/project/zone/list-by-project/:id', async (request) => {
    authenticate(request);
    const projectId = pathId(request.params.id);
    if (!projects.hasProject(projectId)) throw notFound();
    return projects.zonesOfProject(projectId).map(zoneJson);
  });

  app.get<IdParams>('/api/project/floor/list-by-zone/:id', async (request) => {
    authenticate(request);
    const zoneId = pathId(request.params.id);
    if (!projects.hasZone(zoneId)) throw notFound();
    return projects.floorsOfZone(zoneId).map(floorJson);
  });
}
