/*
 * Tests answer reuse with a real HTTP probe, a loopback server that counts requests, a clock set
 * by hand and connectivity changes fired by hand. The request count shows whether an answer was
 * reused or asked for anew.
 */
import type { ServerResponse } from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Connectivity } from '../connectivity';
import { FetchHttpClient } from '../http/fetch-http-client';
import { startLoopbackServer, type LoopbackServer } from '../testing/loopback-server';
import { HttpReachabilityProbe } from './http-probe';
import { ReusedReachabilityProbe } from './reused-probe';

// Connectivity changes the test announces itself.
class AnnouncedConnectivity implements Connectivity {
  private listeners = new Set<() => void>();
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  change(): void {
    this.listeners.forEach((listener) => listener());
  }
}

let server: LoopbackServer;
let clock: number;
let connectivity: AnnouncedConnectivity;
let probe: ReusedReachabilityProbe;
/**
 * True answers 204, false breaks the connection, and `held` parks the response in `held` until the
 * test finishes it.
 */
let answering: boolean | 'held';
const held: ServerResponse[] = [];

beforeEach(async () => {
  answering = true;
  server = await startLoopbackServer((_req, res) => {
    if (answering === 'held') held.push(res);
    else if (answering) res.writeHead(204).end();
    else res.destroy();
  });
  clock = 0;
  connectivity = new AnnouncedConnectivity();
  const http = new HttpReachabilityProbe(new FetchHttpClient(), [`${server.url}/generate_204`]);
  probe = new ReusedReachabilityProbe(http, connectivity, 5000, () => clock);
});

afterEach(() => server.close());

describe('ReusedReachabilityProbe', () => {
  // The answer is stored at time 0 and stands while its age is below 5000: 4999 still reuses it,
  // and exactly 5000 asks again.
  it.each([
    ['within the reuse time', 4999, 1],
    ['once the reuse time is over', 5000, 2],
  ])('asks the network again only when needed: %s', async (_, later, probes) => {
    expect(await probe.isReachable()).toBe(true);
    clock = later;
    expect(await probe.isReachable()).toBe(true);
    expect(server.requests).toHaveLength(probes);
  });

  it('shares one probe between callers that ask while it runs', async () => {
    // All three calls are made before the first can finish, so the later two get the promise
    // already running.
    const answers = await Promise.all([probe.isReachable(), probe.isReachable(), probe.isReachable()]);
    expect(answers).toEqual([true, true, true]);
    expect(server.requests).toHaveLength(1);
  });

  it('drops the answer on a connectivity change', async () => {
    expect(await probe.isReachable()).toBe(true);
    answering = false;
    connectivity.change();
    expect(await probe.isReachable()).toBe(false);
    expect(server.requests).toHaveLength(2);
  });

  it('does not keep the answer of a probe that started before a connectivity change', async () => {
    answering = 'held';
    const early = probe.isReachable();
    // Waits until the request has reached the server, so the change surely falls in the middle of
    // a running probe.
    await expect.poll(() => held.length).toBe(1);
    connectivity.change();
    answering = false;
    held.splice(0).forEach((res) => res.writeHead(204).end());
    // The early caller still gets its own answer, but the change has raised the generation, so
    // that answer is not stored. The next question goes to the server, which now breaks the
    // connection.
    expect(await early).toBe(true);
    expect(await probe.isReachable()).toBe(false);
  });
});
