import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setServerBase } from '../../configs/server-base';
import { AppDatabase } from '../../database/app-database';
import type { HttpLimits } from '../../platform/http';
import { FetchHttpClient } from '../../platform/http/fetch-http-client';
import { MemoryKeyValueStore } from '../../platform/preferences/memory';
import { HttpReachabilityProbe } from '../../platform/reachability/http-probe';
import { SqliteResponseCache } from '../../platform/response-cache/sqlite-response-cache';
import { createNodeSqlDriver } from '../../platform/sqlite/node';
import { startScriptedServer, type ScriptedServer } from './scripted-server';

/** Real parts for a repository under test: HTTP to a scripted server, SQLite in a temporary folder. */
export interface RepositoryRig {
  server: ScriptedServer;
  http: FetchHttpClient;
  secureStore: MemoryKeyValueStore;
  preferences: MemoryKeyValueStore;
  responseCache: SqliteResponseCache;
  probe: HttpReachabilityProbe;
  database: AppDatabase;
  device: { getId(): Promise<string> };
  /** Whether the probe may find the internet; when false it reports it unreachable. */
  online: boolean;
  /** Sets the device identifier the login sends. */
  deviceId: string;
  close(): Promise<void>;
}

/**
 * Builds a rig with the base addresses pointed at its server, online, with an access token stored.
 * `limits` shorten the HTTP client's limits for tests of servers that go silent.
 */
export async function createRepositoryRig(limits: Partial<HttpLimits> = {}): Promise<RepositoryRig> {
  const server = await startScriptedServer();
  const directory = mkdtempSync(join(tmpdir(), 'repository-rig-'));
  const driver = createNodeSqlDriver(directory);
  const http = new FetchHttpClient({}, limits);
  const secureStore = new MemoryKeyValueStore();
  await secureStore.set('accessToken', 'token-1');
  setServerBase(server.base);
  const rig: RepositoryRig = {
    server,
    http,
    secureStore,
    preferences: new MemoryKeyValueStore(),
    responseCache: new SqliteResponseCache(driver),
    // The probe keeps the normal limits: shortened ones would make it flaky on a busy machine.
    probe: new HttpReachabilityProbe(new FetchHttpClient(), [server.probeUrl], 3000, () => rig.online),
    database: new AppDatabase(driver),
    device: { getId: async () => rig.deviceId },
    online: true,
    deviceId: 'device-1',
    close: async () => {
      await server.close();
      rmSync(directory, { recursive: true, force: true });
    },
  };
  return rig;
}
