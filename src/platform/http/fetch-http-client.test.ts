import { afterEach, describe, expect, it } from 'vitest';
import {
  readBody,
  refusedAddress,
  startLoopbackServer,
  type LoopbackServer,
} from '../testing/loopback-server';
import { FetchHttpClient } from './fetch-http-client';

describe('FetchHttpClient', () => {
  const servers: LoopbackServer[] = [];
  const client = new FetchHttpClient();

  async function serve(...args: Parameters<typeof startLoopbackServer>): Promise<LoopbackServer> {
    const server = await startLoopbackServer(...args);
    servers.push(server);
    return server;
  }

  afterEach(async () => {
    await Promise.all(servers.splice(0).map((s) => s.close()));
  });

  it('returns the status, lower-case header names and the raw bytes, also when they are not UTF-8', async () => {
    const latin1 = Buffer.from('Công ty Xây dựng', 'latin1');
    const server = await serve((_req, res) => {
      res.writeHead(418, { 'Content-Type': 'application/json', 'X-Request-ID': 'abc' }).end(latin1);
    });

    const response = await client.request({ method: 'GET', url: `${server.url}/api/company/information/` });

    expect(response.status).toBe(418);
    expect(response.headers['content-type']).toBe('application/json');
    expect(response.headers['x-request-id']).toBe('abc');
    expect(Object.keys(response.headers).every((name) => name === name.toLowerCase())).toBe(true);
    expect(Buffer.from(response.body).equals(latin1)).toBe(true);
  });

  it('sends the method, the headers as given and a text body as UTF-8', async () => {
    let received: { method?: string; headers: Record<string, unknown>; body: string } | null = null;
    const server = await serve(async (req, res) => {
      received = { method: req.method, headers: req.headers, body: (await readBody(req)).toString('utf8') };
      res.writeHead(200).end();
    });

    await client.request({
      method: 'POST',
      url: `${server.url}/api/accounts/login-with-mobile/`,
      headers: { 'Content-Type': 'application/json; charset=UTF-8', Authorization: 'Bearer t0k' },
      body: '{"email":"an@công.vn"}',
    });

    expect(received).toMatchObject({
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=UTF-8', authorization: 'Bearer t0k' },
      body: '{"email":"an@công.vn"}',
    });
  });

  it('sends a multipart body with its own boundary, the parts in order and the file name', async () => {
    let contentType = '';
    let form: FormData | null = null;
    const server = await serve(async (req, res) => {
      contentType = req.headers['content-type'] ?? '';
      form = await new Response(new Uint8Array(await readBody(req)), {
        headers: { 'content-type': contentType },
      }).formData();
      res.writeHead(201).end();
    });
    const photo = new Uint8Array([0xff, 0xd8, 0xff, 0x00, 0x80, 0xfe]);

    const response = await client.request({
      method: 'POST',
      url: `${server.url}/api/image360/key-plan-point-image/`,
      headers: { 'Content-Type': 'multipart/form-data; charset=utf-8' },
      body: {
        kind: 'multipart',
        parts: [
          { name: 'key_plan_point', value: '17' },
          { name: 'image', fileName: 'R0010012.JPG', contentType: 'image/jpeg', data: photo },
          { name: 'user', value: 'Nguyễn' },
        ],
      },
    });

    expect(response.status).toBe(201);
    expect(contentType).toMatch(/^multipart\/form-data; boundary=/);
    const entries = [...form!.entries()];
    expect(entries.map(([name]) => name)).toEqual(['key_plan_point', 'image', 'user']);
    expect(entries[0][1]).toBe('17');
    expect(entries[2][1]).toBe('Nguyễn');
    const file = entries[1][1] as File;
    expect([file.name, file.type]).toEqual(['R0010012.JPG', 'image/jpeg']);
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(photo);
  });

  it('fails when the connection is refused', async () => {
    await expect(client.request({ method: 'GET', url: await refusedAddress() })).rejects.toThrow();
  });

  it('fails with a time-out when no answer arrives within the limit', async () => {
    const server = await serve(() => undefined);

    await expect(client.request({ method: 'GET', url: server.url, timeoutMs: 150 })).rejects.toThrow(
      /timed out/,
    );
  });

  it('fails with a time-out when the answer stalls after its headers', async () => {
    const server = await serve((_req, res) => {
      res.writeHead(200, { 'Content-Length': '100' });
      res.write('partial');
    });

    await expect(client.request({ method: 'GET', url: server.url, timeoutMs: 150 })).rejects.toThrow(
      /timed out/,
    );
  });
});
