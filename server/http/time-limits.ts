import type { FastifyInstance } from 'fastify';

/** How long a client may take, in milliseconds. */
export interface TimeLimits {
  /** To send a whole request (headers and body), uploads excepted. */
  requestMs: number;
  /** To send a whole multipart upload, which may be a large photograph over a slow site connection. */
  uploadMs: number;
  /** Without sending or receiving anything, on any connection. */
  idleMs: number;
}

/** The limits a server starts with unless told otherwise. */
export const defaultTimeLimits: TimeLimits = { requestMs: 30_000, uploadMs: 600_000, idleMs: 30_000 };

/** The Fastify server options that carry the idle limit and the outer bound of every request. */
export function serverTimeOptions(limits: TimeLimits): {
  connectionTimeout: number;
  requestTimeout: number;
  keepAliveTimeout: number;
} {
  return {
    connectionTimeout: limits.idleMs,
    requestTimeout: Math.max(limits.requestMs, limits.uploadMs),
    keepAliveTimeout: Math.min(5_000, limits.idleMs),
  };
}

/**
 * Ends the connection of a request whose body has not fully arrived within its time limit, so a client that
 * trickles a body (one byte now and then, never idle long enough to be cut) cannot hold a connection for
 * ever. Headers must arrive within the request limit too. Work on a received request is not cut short.
 */
export function installRequestDeadlines(app: FastifyInstance, limits: TimeLimits): void {
  app.server.headersTimeout = Math.min(limits.requestMs, limits.uploadMs);
  app.addHook('onRequest', async (request) => {
    const raw = request.raw;
    if (raw.complete) return;
    const limitMs = request.isMultipart() ? limits.uploadMs : limits.requestMs;
    const timer = setTimeout(() => {
      if (!raw.complete) raw.socket.destroy();
    }, limitMs);
    timer.unref();
    const stop = () => clearTimeout(timer);
    raw.once('end', stop);
    raw.once('close', stop);
  });
}
