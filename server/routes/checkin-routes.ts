/*
 * Records a check-in once the caller is authenticated and every field has been checked. Storing is
 * the last step, so a refused request leaves nothing behind.
 */
import type { FastifyInstance } from 'fastify';
import { ApiError, badRequest } from '../http/api-error';
import { readId, requireNumber, requireObject, requireText } from '../http/request-input';
import { parseServerDate } from '../http/server-date';
import { checkinJson } from './json-shapes';
import type { RouteContext } from './route-context';

/** Attendance check-in of the signed-in user at a site location. */
export function registerCheckinRoutes(app: FastifyInstance, context: RouteContext): void {
  const { checkins, authenticate } = context;

  app.post('/api/office-salary/check-in-out/', async (request) => {
    const signedIn = await authenticate(request);
    const body = requireObject(request.body);
    const userId = readId(requireText(body, 'user'));
    if (userId !== signedIn.id)
      throw new ApiError(403, 'A check-in can only be made for the signed-in user.');
    const location = requireText(body, 'location');
    const time = requireText(body, 'time');
    // Parsing serves only as a check of the format; the text is stored as the client wrote it.
    if (parseServerDate(time) === null) throw badRequest('"time" must be written as dd/MM/yyyy - HH:mm:ss.');
    const lng = requireNumber(body, 'lng');
    const lat = requireNumber(body, 'lat');
    // The limits themselves are allowed: a latitude of 90 passes, 90.1 is refused.
    if (Math.abs(lat) > 90 || Math.abs(lng) > 180)
      throw badRequest('"lat" and "lng" must be a position on Earth.');
    return checkinJson(checkins.add({ userId: signedIn.id, location, time, lng, lat }));
  });
}
