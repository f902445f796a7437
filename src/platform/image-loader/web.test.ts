/*
 * Runs the loader against a real HTTP server on the loopback interface. Each case starts its own
 * server through `serve`, and the server's record of requests shows how many loads reached the
 * network.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startLoopbackServer, type LoopbackServer } from '../testing/loopback-server';
import { CacheStorageImageLoader } from './web';

// Node has no Cache Storage, so these cases cover the network path and the sharing of loads.
describe('CacheStorageImageLoader without Cache Storage', () => {
  let server: LoopbackServer;
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

  // Each case has to call `serve` first, because this closes whatever server that call assigned.
  afterEach(async () => {
    await server.close();
  });

  async function serve(statusOf: (path: string) => number): Promise<void> {
    // The status function is asked at every request, so a case can change the answer without
    // restarting the server.
    server = await startLoopbackServer((req, res) => {
      res.writeHead(statusOf(req.url ?? ''), { 'Content-Type': 'image/png' }).end(png);
    });
  }

  it('loads a picture once for callers that ask at the same time and later', async () => {
    await serve(() => 200);
    const loader = new CacheStorageImageLoader();

    const [first, second] = await Promise.all([
      loader.load(`${server.url}/plan.png`),
      loader.load(`${server.url}/plan.png`),
    ]);
    const later = await loader.load(`${server.url}/plan.png`);

    expect(first).toBe(second);
    expect(later).toBe(first);
    expect(server.requests).toHaveLength(1);
    const blob = await (await fetch(first)).arrayBuffer();
    expect(Buffer.from(blob).equals(png)).toBe(true);
  });

  it('fails for an answer other than success and tries again on the next load', async () => {
    // The closure below reads this variable when a request arrives, so setting it to 200 later
    // turns the same address from missing to found.
    let status = 404;
    await serve(() => status);
    const loader = new CacheStorageImageLoader();

    await expect(loader.load(`${server.url}/missing.png`)).rejects.toThrow(/404/);
    status = 200;

    await expect(loader.load(`${server.url}/missing.png`)).resolves.toMatch(/^blob:/);
    expect(server.requests).toHaveLength(2);
  });
});
