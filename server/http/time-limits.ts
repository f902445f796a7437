import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ArrivalRate } from './arrival-rate';

/** How long a client may take, in milliseconds. */
export interface TimeLimits {
  /** To send a whole request (headers and body), uploads excepted. */
  requestMs: number;
  /** To send a whole multipart upload, which may be a large photograph over a slow site connection. */
  uploadMs: number;
  /** Without sending or receiving anything, on any connection. */
  idleMs: number;
  /**
   * The least average rate an upload body must keep up over every window of `uploadRateWindowMs` once the
   * first such window has passed, in bytes per second; a phone on a poor site connection manages more.
   */
  uploadMinBytesPerSecond: number;
  uploadRateWindowMs: number;
}

/** The limits a server starts with unless told otherwise. */
export const defaultTimeLimits: TimeLimits = {
  requestMs: 30_000,
  uploadMs: 600_000,
  idleMs: 30_000,
  uploadMinBytesPerSecond: 16 * 1024,
  uploadRateWindowMs: 30_000,
};

// Written straight to the connection: the request's own answer cannot be sent while its body is unread.
function timeoutAnswer(detail: string): string {
  const body = JSON.stringify({ detail });
  return [
    'HTTP/1.1 408 Request Timeout',
    'Content-Type: application/json; charset=utf-8',
    `Content-Length: ${Buffer.byteLength(body)}`,
    'Connection: close',
    '',
    body,
  ].join('\r\n');
}

/** Ends a request whose body is still arriving: 408 with the detail when nothing was answered yet. */
function cutOff(request: FastifyRequest, reply: FastifyReply, detail: string): void {
  const socket = request.raw.socket;
  if (socket.destroyed) return;
  if (reply.raw.headersSent) socket.destroy();
  else socket.end(timeoutAnswer(detail), () => socket.destroy());
}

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
 * ever; an upload is also cut once it falls below the minimum rate, so a few such clients cannot hold every
 * upload slot for the whole upload limit. A body that stops altogether is answered 408 at the idle limit,
 * like the other limits, rather than with a bare reset. Work on a request that has fully arrived is not cut
 * short, by these limits or by the idle limit.
 */
export function installRequestDeadlines(app: FastifyInstance, limits: TimeLimits): void {
  app.addHook('onRequest', async (request, reply) => {
    const raw = request.raw;
    const answer = reply.raw;
    // Once the request is in, silence is the server's while it works on the answer (a slowed sign-in, a
    // decode waiting its turn): the client is not idle then. A client that stops reading the answer is.
    const onAnswerIdle = () => {
      if (raw.complete && answer.headersSent) raw.socket.destroy();
    };
    answer.on('timeout', onAnswerIdle);
    answer.once('close', () => answer.off('timeout', onAnswerIdle));
    if (raw.complete) return;
    const isUpload = /^multipart\/form-data\b/i.test(request.headers['content-type'] ?? '');
    const deadline = setTimeout(
      () => {
        if (!raw.complete) cutOff(request, reply, 'The request took too long to arrive.');
      },
      isUpload ? limits.uploadMs : limits.requestMs,
    );
    deadline.unref();
    // Node emits this on a request whose body is incomplete when its connection has been idle too long;
    // with a listener it leaves the connection to us.
    const onIdle = () => cutOff(request, reply, 'The request stopped arriving.');
    raw.on('timeout', onIdle);
    const rateCheck = isUpload ? watchUploadRate(request, reply, limits) : undefined;
    const stop = () => {
      clearTimeout(deadline);
      clearInterval(rateCheck);
      raw.off('timeout', onIdle);
    };
    raw.once('end', stop);
    raw.once('close', stop);
  });
}

// Samples the bytes the connection has brought since the request began, ten times a window. Time while the
// server is not reading the body (before its handler takes it, or while it holds it back) does not count.
function watchUploadRate(request: FastifyRequest, reply: FastifyReply, limits: TimeLimits): NodeJS.Timeout {
  const raw = request.raw;
  const socket = raw.socket;
  const startBytes = socket.bytesRead;
  const received = () => socket.bytesRead - startBytes;
  const rate = new ArrivalRate(limits.uploadMinBytesPerSecond, limits.uploadRateWindowMs, performance.now());
  const kibibytesPerSecond = Math.round(limits.uploadMinBytesPerSecond / 1024);
  const timer = setInterval(
    () => {
      const now = performance.now();
      if (raw.complete) clearInterval(timer);
      else if (raw.readableFlowing !== true) rate.restart(now, received());
      else if (!rate.record(now, received())) {
        clearInterval(timer);
        cutOff(request, reply, `The upload arrived more slowly than ${kibibytesPerSecond} KB/s.`);
      }
    },
    Math.max(20, Math.floor(limits.uploadRateWindowMs / 10)),
  );
  timer.unref();
  return timer;
}
