import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startTestDemoServer, type TestDemoServer } from '../../../server/testing/test-demo-server';
import { setServerBase } from '../../configs/server-base';
import { GeolocationError, GeolocationFailure, type GeoPosition } from '../../platform/geolocation';
import { FetchHttpClient } from '../../platform/http/fetch-http-client';
import {
  PermissionStatus,
  type AppPermission,
  type PermissionStatuses,
  type RuntimePermissions,
} from '../../platform/permissions';
import { MemoryKeyValueStore } from '../../platform/preferences/memory';
import { HttpReachabilityProbe } from '../../platform/reachability/http-probe';
import { SqliteResponseCache } from '../../platform/response-cache/sqlite-response-cache';
import { createNodeSqlDriver } from '../../platform/sqlite/node';
import { AuthRepository } from '../auth-repository';
import { CheckinRepository } from '../checkin-repository';
import { UserRepository } from '../user-repository';

/** The phone's permission dialogs as a test scripts them: each request answers the current statuses. */
export class ScriptedPermissions implements RuntimePermissions {
  /** What the next requests answer, per permission. */
  statuses: Record<AppPermission, PermissionStatus> = {
    camera: PermissionStatus.granted,
    location: PermissionStatus.granted,
  };
  /** Answers for the next requests, used up in order before `statuses`. */
  queued: Record<AppPermission, PermissionStatus>[] = [];
  /** How many requests were made. */
  requestCount = 0;
  /** When set, each request waits for it before answering. */
  gate: Promise<void> | undefined;

  async request<P extends AppPermission>(permissions: readonly P[]): Promise<PermissionStatuses<P>> {
    this.requestCount += 1;
    const answer = this.queued.shift() ?? { ...this.statuses };
    await this.gate;
    return Object.fromEntries(permissions.map((p) => [p, answer[p]])) as PermissionStatuses<P>;
  }
}

/** The phone's location sensor as a test scripts it. */
export class ScriptedGeolocation {
  /** The position the sensor reports, or the failure it reports. */
  answer: GeoPosition | GeolocationFailure = { latitude: 10.7769123, longitude: 106.7009456 };
  /** How many positions were asked for. */
  calls = 0;

  async currentPosition(): Promise<GeoPosition> {
    this.calls += 1;
    if (typeof this.answer === 'string') throw new GeolocationError(this.answer, 'scripted failure');
    return this.answer;
  }
}

/** The check-in's real parts against a demo server on loopback, signed in as the demo user. */
export interface CheckinRig {
  demo: TestDemoServer;
  secureStore: MemoryKeyValueStore;
  permissions: ScriptedPermissions;
  geolocation: ScriptedGeolocation;
  checkinRepository: CheckinRepository;
  userRepository: UserRepository;
  /** The check-ins the demo server stored, as its control interface lists them. */
  storedCheckins(): Promise<Record<string, unknown>[]>;
  close(): Promise<void>;
}

/** Starts a demo server, signs in, and builds the repositories over real HTTP, preferences and SQLite. */
export async function createCheckinRig(): Promise<CheckinRig> {
  const demo = await startTestDemoServer();
  const directory = mkdtempSync(join(tmpdir(), 'checkin-rig-'));
  const http = new FetchHttpClient();
  const secureStore = new MemoryKeyValueStore();
  const tokens = await demo.login();
  await secureStore.set('accessToken', tokens.access);
  await secureStore.set('refreshToken', tokens.refresh);
  setServerBase(`${demo.url}/`);

  const authRepository = new AuthRepository({
    http,
    secureStore,
    database: { getCompany: async () => null, createCompany: async () => undefined },
    device: { getId: async () => 'test-device' },
  });
  const permissions = new ScriptedPermissions();
  const geolocation = new ScriptedGeolocation();
  const userRepository = new UserRepository({
    http,
    secureStore,
    responseCache: new SqliteResponseCache(createNodeSqlDriver(directory)),
    probe: new HttpReachabilityProbe(http, [`${demo.url}/generate_204`]),
    preferences: new MemoryKeyValueStore(),
    auth: authRepository,
  });
  const checkinRepository = new CheckinRepository({
    http,
    secureStore,
    permissions,
    geolocation,
    auth: authRepository,
    probe: new HttpReachabilityProbe(http, [`${demo.url}/generate_204`]),
  });
  return {
    demo,
    secureStore,
    permissions,
    geolocation,
    checkinRepository,
    userRepository,
    storedCheckins: async () =>
      (
        JSON.parse((await demo.request('/__control/checkins')).text) as {
          checkins: Record<string, unknown>[];
        }
      ).checkins,
    close: async () => {
      await demo.stop();
      rmSync(directory, { recursive: true, force: true });
    },
  };
}
