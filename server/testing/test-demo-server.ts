import { promises as fs } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { startDemoServer, type DemoServer, type DemoServerOptions } from '../demo-server';

/** The password the test servers give every demo user. */
export const testPassword = 'test-pass-1';

/** An answer read whole: status, headers and body text. */
export interface TextAnswer {
  status: number;
  headers: Headers;
  text: string;
}

/** A demo server in a fresh data folder, with request helpers for tests. */
export interface TestDemoServer extends DemoServer {
  dataDir: string;
  /** Signs in and gives the access and refresh tokens. */
  login(email?: string): Promise<{ access: string; refresh: string }>;
  /** Sends a request to a path of the server and reads the whole answer. */
  request(urlPath: string, init?: RequestInit): Promise<TextAnswer>;
  /** An authenticated GET, answer parsed as JSON. */
  getJson(urlPath: string, token: string): Promise<{ status: number; body: unknown }>;
  /** An authenticated (or, without token, anonymous) JSON POST, answer parsed as JSON. */
  postJson(urlPath: string, body: unknown, token?: string): Promise<{ status: number; body: unknown }>;
  /** Closes the server and removes its data folder. */
  stop(): Promise<void>;
}

/** Starts a demo server with the control interface on, on any free port, in a new temporary data folder. */
export async function startTestDemoServer(options: Partial<DemoServerOptions> = {}): Promise<TestDemoServer> {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'varo-demo-test-'));
  const server = await startDemoServer({
    dataDir,
    password: testPassword,
    control: true,
    quiet: true,
    ...options,
  });

  const request = async (urlPath: string, init?: RequestInit): Promise<TextAnswer> => {
    const response = await fetch(`${server.url}${urlPath}`, init);
    return { status: response.status, headers: response.headers, text: await response.text() };
  };
  const parse = (answer: TextAnswer) => ({
    status: answer.status,
    body: answer.text === '' ? null : JSON.parse(answer.text),
  });
  const authHeaders = (token?: string): Record<string, string> => ({
    'Content-Type': 'application/json; charset=utf-8',
    ...(token === undefined ? {} : { Authorization: `Bearer ${token}` }),
  });

  return {
    ...server,
    dataDir,
    async login(email = 'demo@varo.test') {
      const answer = parse(
        await request('/api/accounts/login-with-mobile/', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json; charset=UTF-8' },
          body: JSON.stringify({ email, password: testPassword, uuid_device: 'test-device' }),
        }),
      );
      if (answer.status !== 200) throw new Error(`login answered ${answer.status}`);
      return answer.body as { access: string; refresh: string };
    },
    request,
    getJson: async (urlPath, token) => parse(await request(urlPath, { headers: authHeaders(token) })),
    postJson: async (urlPath, body, token) =>
      parse(
        await request(urlPath, { method: 'POST', headers: authHeaders(token), body: JSON.stringify(body) }),
      ),
    async stop() {
      await server.close();
      await fs.rm(dataDir, { recursive: true, force: true });
    },
  };
}

/** Sends a GET with the path exactly as given (no URL normalisation, unlike fetch) and gives status and body. */
export function rawGet(port: number, rawPath: string): Promise<{ status: number; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const request = http.request({ host: '127.0.0.1', port, path: rawPath, method: 'GET' }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks) }));
    });
    request.on('error', reject);
    request.end();
  });
}
