/*
 * Runs the reachability probe over real HTTP against loopback servers that answer with a chosen
 * status or stay silent. Servers started by a test are collected in a shared list and closed after
 * it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FetchHttpClient } from '../http/fetch-http-client';
import { refusedAddress, startLoopbackServer, type LoopbackServer } from '../testing/loopback-server';
import { HttpReachabilityProbe } from './http-probe';

describe('HttpReachabilityProbe', () => {
  const servers: LoopbackServer[] = [];
  const http = new FetchHttpClient();

  async function server(status: number | 'silent'): Promise<LoopbackServer> {
    const started = await startLoopbackServer((_req, res) => {
      // A silent server accepts the request but leaves it open, so only the client's time limit
      // can end it.
      if (status !== 'silent') res.writeHead(status).end();
    });
    servers.push(started);
    return started;
  }

  afterEach(async () => {
    // `splice(0)` empties the list while handing over its servers, so the next test does not close
    // them again.
    await Promise.all(servers.splice(0).map((s) => s.close()));
  });

  it.each([204, 200, 404, 500])(
    'is reachable when the probe address answers with status %i',
    async (status) => {
      const probe = await server(status);

      expect(await new HttpReachabilityProbe(http, [`${probe.url}/generate_204`]).isReachable()).toBe(true);
      expect(probe.requests.map((r) => [r.method, r.url])).toEqual([['HEAD', '/generate_204']]);
    },
  );

  it('is not reachable when the connection is refused', async () => {
    expect(await new HttpReachabilityProbe(http, [await refusedAddress()]).isReachable()).toBe(false);
  });

  it('is not reachable when the probe address never answers within the limit', async () => {
    const silent = await server('silent');

    // A limit of 200 ms replaces the default 3000 to keep the test short.
    expect(await new HttpReachabilityProbe(http, [silent.url], 200).isReachable()).toBe(false);
    expect(silent.requests).toHaveLength(1);
  });

  it('is reachable when any one of several addresses answers', async () => {
    const silent = await server('silent');
    const answering = await server(204);

    // The first success decides: the refused address must not count as the final answer, and the
    // silent one must not be waited for.
    const probe = new HttpReachabilityProbe(http, [await refusedAddress(), silent.url, answering.url], 5000);

    expect(await probe.isReachable()).toBe(true);
  });

  // Each row triggers one early return: an empty list while online, then a working address while
  // offline.
  it.each([
    ['no addresses', [] as string[], () => true],
    ['the platform reports no network', ['answering'], () => false],
  ])('answers false at once, sending nothing, when %s', async (_case, names, isOnline) => {
    const answering = await server(204);
    const urls = names.map(() => answering.url);

    expect(await new HttpReachabilityProbe(http, urls, 3000, isOnline).isReachable()).toBe(false);
    expect(answering.requests).toHaveLength(0);
  });
});
