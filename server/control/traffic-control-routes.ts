/*
 * Lets faults and request counts be read and changed over HTTP while the server runs, on the same
 * objects the traffic hook consults for each request. The hook skips paths under /__control/, so
 * these calls are neither counted nor hit by a fault.
 */
import type { FastifyInstance } from 'fastify';
import { requireObject } from '../http/request-input';
import type { TrafficControl } from './traffic-hook';

type RequestQuery = { Querystring: { path?: string; match?: string } };

/** Control endpoints shared by both test servers: switching faults and reading the request counts. */
export function registerTrafficControlRoutes(app: FastifyInstance, control: TrafficControl): void {
  app.get('/__control/faults', async () => ({ faults: control.faults.list() }));
  app.post('/__control/faults', async (request, reply) =>
    reply.code(201).send(control.faults.add(requireObject(request.body))),
  );
  app.delete('/__control/faults', async () => {
    control.faults.clear();
    return { faults: [] };
  });

  // Without a path the answer holds all counts; a match other than "prefix" is treated as exact,
  // not refused.
  app.get<RequestQuery>('/__control/requests', async (request) => {
    const { path, match } = request.query;
    const requests = control.log.query(path, match === 'prefix' ? 'prefix' : 'exact');
    return { requests, total: requests.reduce((sum, entry) => sum + entry.count, 0) };
  });
  app.delete('/__control/requests', async () => {
    control.log.clear();
    return { requests: [], total: 0 };
  });
}
