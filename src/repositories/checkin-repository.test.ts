/*
 * Covers the check-in repository from three sides: the request that records a check-in, the stream
 * of permission pairs, and the conversion of a sensor position. Most check-in tests post through
 * the rig and then read back what its server stored, so a false result is also checked for leaving
 * nothing behind. The tests about missing answers build their own repository around a mute
 * loopback server and a shortened time limit. The permission tests script the rig's statuses and
 * compare the order in which pairs reach a listener.
 */
import { ConnectionFailure, ConnectionProblem } from './connection-failure';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setServerBase } from '../configs/server-base';
import { Checkin } from '../models/checkin';
import { Location } from '../models/location';
import { PermissionStatus } from '../platform/permissions';
import { startLoopbackServer } from '../platform/testing/loopback-server';
import type { HttpClient } from '../platform/http';
import { FetchHttpClient } from '../platform/http/fetch-http-client';
import { CheckinRepository, type PermissionPair } from './checkin-repository';
import { createCheckinRig, type CheckinRig } from './testing/checkin-rig';

let rig: CheckinRig;

beforeEach(async () => {
  rig = await createCheckinRig();
});

afterEach(() => rig.close());

async function signedInUserId(): Promise<string> {
  const user = await rig.userRepository.getUser();
  if (!user) throw new Error('no user');
  return user.id;
}

/**
 * Months count from zero in the Date constructor, so 2 is March and the stored time reads
 * 03/03/2024 - 07:05:09. The position has seven decimals on purpose: the stored record carries
 * five, turning 10.7769123 into 10.77691 and 106.7009456 into 106.70095.
 */
const checkinFor = (user: string) =>
  new Checkin({
    user,
    location: '12',
    time: new Date(2024, 2, 3, 7, 5, 9),
    position: new Location({ lat: 10.7769123, lng: 106.7009456 }),
  });

describe('CheckinRepository.checkin', () => {
  it('posts the check-in, which the server stores with its members as sent', async () => {
    const user = await signedInUserId();
    await expect(rig.checkinRepository.checkin(checkinFor(user))).resolves.toBe(true);
    expect(await rig.storedCheckins()).toEqual([
      expect.objectContaining({
        user,
        location: '12',
        time: '03/03/2024 - 07:05:09',
        lng: 106.70095,
        lat: 10.77691,
      }),
    ]);
  });

  it('on 401, refreshes the stored tokens once and reports failure without sending again', async () => {
    const user = await signedInUserId();
    const before = await rig.secureStore.get('accessToken');
    // Makes the server refuse the stored access token, so the next check-in meets a 401 and takes
    // the refresh branch.
    await rig.demo.request('/__control/expire-access-tokens', { method: 'POST' });

    await expect(rig.checkinRepository.checkin(checkinFor(user))).resolves.toBe(false);
    const after = await rig.secureStore.get('accessToken');
    expect(after).not.toBe(before);
    // The empty store shows that the refresh did not trigger a resend; the caller has to try again
    // itself.
    expect(await rig.storedCheckins()).toEqual([]);

    // The refreshed token makes the next attempt succeed.
    await expect(rig.checkinRepository.checkin(checkinFor(user))).resolves.toBe(true);
    expect(await rig.storedCheckins()).toHaveLength(1);
  });

  it('on 401 with a refresh that is refused too, reports failure', async () => {
    const user = await signedInUserId();
    // With this refresh token the renewal is refused as well. checkin awaits refresh without
    // catching, so a false result here also shows that a refused refresh resolves instead of
    // throwing.
    await rig.secureStore.set('refreshToken', 'not-a-token');
    await rig.demo.request('/__control/expire-access-tokens', { method: 'POST' });
    await expect(rig.checkinRepository.checkin(checkinFor(user))).resolves.toBe(false);
  });

  it('reports failure on another refused status', async () => {
    await expect(rig.checkinRepository.checkin(checkinFor('999999'))).resolves.toBe(false);
    expect(await rig.storedCheckins()).toEqual([]);
  });

  it.each([
    ['the server does not answer while the internet is up', true, ConnectionProblem.unreachable],
    ['the internet is gone too', false, ConnectionProblem.offline],
  ])('fails as no answer, and says why, when %s', async (_case, reachable, problem) => {
    // The handler sends no reply, so the request can end only through a time limit.
    const silent = await startLoopbackServer(() => undefined);
    const http = new FetchHttpClient();
    // The timeoutMs written after the spread replaces the repository's 30 seconds with 50 ms. The
    // refresh stub is there to satisfy the dependencies: without a status, checkin fails before it
    // could call it.
    const repository = new CheckinRepository({
      http: { request: (request) => http.request({ ...request, timeoutMs: 50 }) },
      secureStore: rig.secureStore,
      permissions: rig.permissions,
      geolocation: rig.geolocation,
      auth: { refresh: async () => true },
      probe: { isReachable: async () => reachable },
    });
    try {
      // The base address is shared module state read when a request is built, so it must point at
      // the mute server before checkin runs.
      setServerBase(`${silent.url}/`);
      // Turning the rejection into a value lets one failure be checked for both its class and its
      // problem.
      const failure = await repository.checkin(checkinFor('1')).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(ConnectionFailure);
      expect((failure as ConnectionFailure).problem).toBe(problem);
    } finally {
      await silent.close();
    }
  });

  it('fails when the server never answers, instead of waiting for ever', async () => {
    const silent = await startLoopbackServer(() => undefined);
    const limits: (number | undefined)[] = [];
    const http = new FetchHttpClient();
    // Records the time limit the request asks for, and holds it to a short one to keep the test quick.
    const recording: HttpClient = {
      request: (request) => {
        // Recorded before the override below, so the list holds what the repository asked for, not
        // the 50 ms actually applied.
        limits.push(request.timeoutMs);
        return http.request({ ...request, timeoutMs: 50 });
      },
    };
    const repository = new CheckinRepository({
      http: recording,
      secureStore: rig.secureStore,
      permissions: rig.permissions,
      geolocation: rig.geolocation,
      auth: { refresh: async () => true },
    });
    try {
      setServerBase(`${silent.url}/`);
      const failure = await repository.checkin(checkinFor('1')).catch((error: unknown) => error);
      // The timeout itself is found in the cause, because checkin rethrows what explainNoAnswer
      // makes of the original error.
      expect((failure as Error).cause).toEqual(
        expect.objectContaining({ message: expect.stringMatching(/timed out/) }),
      );
      // A single entry also shows that the check-in was sent once, with no retry after the
      // timeout.
      expect(limits).toEqual([30_000]);
    } finally {
      await silent.close();
    }
  });
});

describe('CheckinRepository permissions', () => {
  const pair = (camera: PermissionStatus, location: PermissionStatus): PermissionPair => ({
    camera,
    location,
  });

  it('delivers the pair of its own request first, then every pair published while it lasts', async () => {
    const seen: PermissionPair[] = [];
    let open!: () => void;
    // The promise executor runs at once, so open is already assigned when it is called below.
    // Until then the gate stays pending, which lets both requests be asked for before either is
    // answered.
    rig.permissions.gate = new Promise((resolve) => (open = resolve));
    rig.permissions.queued = [{ camera: PermissionStatus.denied, location: PermissionStatus.denied }];
    rig.permissions.statuses = { camera: PermissionStatus.granted, location: PermissionStatus.limited };
    // Subscribing asks first and so takes the queued denied pair; requestPermissions waits behind
    // it and gets the granted and limited one. Awaiting the second is therefore enough for both to
    // have been delivered.
    const stop = rig.checkinRepository.permissionStatuses.listen((p) => seen.push(p));
    const published = rig.checkinRepository.requestPermissions();
    open();
    await published;
    expect(seen).toEqual([
      pair(PermissionStatus.denied, PermissionStatus.denied),
      pair(PermissionStatus.granted, PermissionStatus.limited),
    ]);

    // The request after this still runs, but the listener has left the subscriber set, so the
    // count stays at two.
    stop();
    await rig.checkinRepository.requestPermissions();
    expect(seen).toHaveLength(2);
  });

  it('serves a new subscription after an earlier one ended, with a request of its own', async () => {
    // Listening and stopping at once still costs one permission request, but its pair is dropped
    // because the subscriber is gone by the time the answer comes.
    rig.checkinRepository.permissionStatuses.listen(() => undefined)();
    const seen: PermissionPair[] = [];
    rig.permissions.statuses = {
      camera: PermissionStatus.permanentlyDenied,
      location: PermissionStatus.granted,
    };
    rig.checkinRepository.permissionStatuses.listen((p) => seen.push(p));
    await rig.checkinRepository.requestPermissions();
    // The same pair twice is no duplicate delivery: the first comes from the subscription's own
    // request, the second from requestPermissions.
    expect(seen).toEqual([
      pair(PermissionStatus.permanentlyDenied, PermissionStatus.granted),
      pair(PermissionStatus.permanentlyDenied, PermissionStatus.granted),
    ]);
    // One request for the ended subscription, one for the new one and one for the explicit call.
    expect(rig.permissions.requestCount).toBe(3);
  });
});

describe('CheckinRepository.currentLocation', () => {
  it('gives the sensor position as a Location', async () => {
    // Two different numbers, so that swapping latitude and longitude would fail the comparison.
    rig.geolocation.answer = { latitude: 10.5, longitude: 106.25 };
    expect(
      (await rig.checkinRepository.currentLocation()).equals(new Location({ lat: 10.5, lng: 106.25 })),
    ).toBe(true);
  });
});
