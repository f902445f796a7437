import type { FastifyError, FastifyInstance } from 'fastify';
import { ApiError, notFound } from './api-error';

/**
 * Answers every failure as JSON {"detail": …}: the status of a refused request (bad JSON, oversize upload,
 * missing token …) as it is, and anything unexpected as 500 without its inner details.
 */
export function installJsonErrors(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ApiError) {
      return reply.code(error.statusCode).headers(error.headers).send({ detail: error.message });
    }
    const status = error.statusCode;
    if (status !== undefined && status >= 400 && status < 500)
      return reply.code(status).send({ detail: error.message });
    request.log.error(error);
    return reply.code(500).send({ detail: 'Internal server error.' });
  });
  app.setNotFoundHandler(async () => {
    throw notFound();
  });
}
