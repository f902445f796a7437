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

// Written straight to the connection: the request's own answer cannot be sent while its body is unread.
const timeoutDetail = JSON.stringify({ detail: 'The request took too long to arrive.' });
const timeoutAnswer = [
  'HTTP/1.1 408 Request Timeout',
  'Content-Type: application/json; charset=utf-8',
  `Content-Length: ${Buffer.byteLength(timeoutDetail)}`,
  'Connection: close',
  '',
  timeoutDetail,
].join('\r\n');

/** The limits a server starts with unless told otherwise. */
export const defaultTimeLimits: TimeLimits = { requestMs: 30_000, uploadMs: 600_000, idleMs: 30_000 };

/**
 * The Fastify server options that carry the idle limit, the limit for receiving headers and the outer bound
 * of every request. Node checks the last two on a timer, which runs often enough for the limits to hold.
 */
export function serverTimeOptions(limits: TimeLimits) {
  const outerBoundMs = Math.max(limits.requestMs, limits.uploadMs);
  return {
    connectionTimeout: limits.idleMs,
    requestTimeout: outerBoundMs,
    keepAliveTimeout: Math.min(5_000, limits.idleMs),
    http: {
      headersTimeout: limits.requestMs,
      requestTimeout: outerBoundMs,
      connectionsCheckingInterval: Math.max(50, Math.min(1_000, Math.floor(limits.requestMs / 4))),
    },
  };
}

/**
 * Ends the connection of a request whose body has not fully arrived within its time limit, so a client that
 * trickles a body (one byte now and then, never idle long enough to be cut) cannot hold a connection for
 * ever. Work on a request that has fully arrived is not cut short.
 */
export function installRequestDeadlines(app: FastifyInstance, limits: TimeLimits): void {
  app.addHook('onRequest', async (request, reply) => {
    const raw = request.raw;
    if (raw.complete) return;
    const isUpload = /^multipart\/form-data\b/i.test(request.headers['content-type'] ?? '');
    const limitMs = isUpload ? limits.uploadMs : limits.requestMs;
    const timer = setTimeout(() => {
      if (raw.complete) return;
      const socket = raw.socket;
      if (reply.raw.headersSent) socket.destroy();
      else socket.end(timeoutAnswer, () => socket.destroy());
    }, limitMs);
    timer.unref();
    const stop = () => clearTimeout(timer);
    raw.once('end', stop);
    raw.once('close', stop);
  });
}
