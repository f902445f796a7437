import type { IncomingHttpHeaders } from 'node:http';
import { readBody, startLoopbackServer } from '../../platform/testing/loopback-server';

/** One scripted answer. */
export interface Reply {
  /**
   * Misbehaviour instead of a proper answer: "silent" accepts and never answers, "stall" sends the
   * headers and part of the body and then nothing, "drop" closes the connection without an answer,
   * "trickle" sends the headers and then one byte of the body every 50 ms, never ending.
   */
  fault?: 'silent' | 'stall' | 'drop' | 'trickle';
  status?: number;
  headers?: Record<string, string>;
  /** Text is sent as UTF-8; bytes as they are. */
  body?: string | Uint8Array;
}

/** A request as the server saw it. */
export interface RecordedRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: string;
}

/** A company server stand-in on 127.0.0.1 whose answers each test scripts by path. */
export interface ScriptedServer {
  /** Base address with a final "/", e.g. "http://127.0.0.1:41234/". */
  base: string;
  /** The probe address; it always answers 204. */
  probeUrl: string;
  /** Requests to every path but the probe's, in arrival order. */
  requests: RecordedRequest[];
  /** Answers every later request to the path (without query) with the reply. */
  reply(path: string, reply: Reply): void;
  /** Answers the path with JSON of the value, status 200 unless given. */
  replyJson(path: string, value: unknown, status?: number): void;
  close(): Promise<void>;
}

const PROBE_PATH = '/generate_204';

/** Starts a scripted server; unscripted paths answer 404. */
export async function startScriptedServer(): Promise<ScriptedServer> {
  const replies = new Map<string, Reply>();
  const requests: RecordedRequest[] = [];
  const server = await startLoopbackServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0];
    if (path === PROBE_PATH) {
      res.writeHead(204).end();
      return;
    }
    void readBody(req).then((body) => {
      requests.push({
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        body: body.toString(),
      });
      const reply = replies.get(path) ?? { status: 404, body: 'not found' };
      if (reply.fault === 'silent') return;
      if (reply.fault === 'drop') {
        req.socket.destroy();
        return;
      }
      if (reply.fault === 'stall') {
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '1000' }).write('[');
        return;
      }
      if (reply.fault === 'trickle') {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        const timer = setInterval(() => res.write(' '), 50);
        res.on('close', () => clearInterval(timer));
        return;
      }
      res.writeHead(reply.status ?? 200, reply.headers ?? {});
      res.end(
        typeof reply.body === 'string' ? Buffer.from(reply.body, 'utf8') : Buffer.from(reply.body ?? []),
      );
    });
  });
  return {
    base: `${server.url}/`,
    probeUrl: `${server.url}${PROBE_PATH}`,
    requests,
    reply: (path, reply) => replies.set(path, reply),
    replyJson: (path, value, status = 200) =>
      replies.set(path, {
        status,
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        body: JSON.stringify(value),
      }),
    close: () => server.close(),
  };
}
