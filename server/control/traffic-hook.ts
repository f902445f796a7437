import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { abortableSleep } from './abortable-sleep';
import type { FaultRules } from './fault-rules';
import type { RequestLog } from './request-log';

/** The run-time switches a test server offers over its traffic. */
export interface TrafficControl {
  faults: FaultRules;
  log: RequestLog;
  /** Whether requests for this path are currently dropped wholesale. */
  isDown: (path: string) => boolean;
  /** Aborts when the server closes, cutting delayed requests short. */
  closing: AbortSignal;
}

function dropConnection(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  reply.hijack();
  request.raw.socket.destroy();
  return reply;
}

/**
 * Counts every request and applies the switched-on faults before routing. It must be added after the CORS
 * hook, so that faked answers still carry CORS headers and a browser sees the status, not a network error.
 */
export function installTrafficHook(app: FastifyInstance, control: TrafficControl): void {
  app.addHook('onRequest', async (request, reply) => {
    const path = request.raw.url?.split('?')[0] ?? '/';
    if (request.method === 'OPTIONS' || path.startsWith('/__control/')) return;
    control.log.record(request.method, path);
    if (control.isDown(path)) return dropConnection(request, reply);

    const rule = control.faults.take(request.method, path);
    if (!rule) return;
    if (rule.delayMs) {
      try {
        await abortableSleep(rule.delayMs, control.closing);
      } catch {
        return dropConnection(request, reply);
      }
    }
    if (rule.drop) return dropConnection(request, reply);
    if (rule.status === undefined) return;

    const isText = typeof rule.body === 'string';
    const body = rule.body === undefined ? { detail: 'Fault switched on for tests.' } : rule.body;
    reply
      .code(rule.status)
      .header(
        'Content-Type',
        rule.contentType ?? (isText ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8'),
      );
    return reply.send(isText ? body : JSON.stringify(body));
  });
}
