import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startTestDemoServer, type TestDemoServer } from '../../../../server/testing/test-demo-server';
import { setServerBase } from '../../../configs/server-base';
import { AppDatabase } from '../../../database/app-database';
import { LocalImage } from '../../../models/local-image';
import { LocalPoint } from '../../../models/local-point';
import { FetchHttpClient } from '../../../platform/http/fetch-http-client';
import { MemoryKeyValueStore } from '../../../platform/preferences/memory';
import { HttpReachabilityProbe } from '../../../platform/reachability/http-probe';
import { SqliteResponseCache } from '../../../platform/response-cache/sqlite-response-cache';
import { createNodeSqlDriver } from '../../../platform/sqlite/node';
import { uuidV1 } from '../../../utils/uuid-v1';
import { KeyplanRepository } from '../../keyplan-repository';
import { NetworkRepository, type NetworkRepositoryDeps } from '../../network-repository';
import { AcceptedPoints } from '../accepted-points';
import { AppDatabaseUploadQueue } from '../app-database-upload-queue';
import { UploadOutcomes } from '../upload-outcomes';
import { NodeFileTransfer } from '../../testing/node-file-transfer';
import { NodePhotoFolder } from '../../testing/node-photo-folder';
import { photoBytes } from './photo-bytes';

/** A connectivity source the test fires by hand. */
export class ManualConnectivity {
  private readonly listeners = new Set<() => void>();

  /** Calls the listener on every `fire`; returns the unsubscribe function. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** One connectivity change. */
  fire(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** Retries the run asked for, kept until the test starts them. */
export class ManualRetryTimer {
  readonly delays: number[] = [];
  private pending: (() => void) | null = null;

  /** The timer function the repository takes. */
  readonly timer = (run: () => void, ms: number) => {
    this.delays.push(ms);
    this.pending = run;
    return () => {
      if (this.pending === run) this.pending = null;
    };
  };

  /** Whether a retry waits. */
  get isPending(): boolean {
    return this.pending !== null;
  }

  /** Forgets the delays asked for and any waiting retry. */
  reset(): void {
    this.delays.length = 0;
    this.pending = null;
  }

  /** Starts the waiting retry now. */
  fire(): void {
    const run = this.pending;
    this.pending = null;
    run?.();
  }
}

/** The upload listener over real parts: the demo server, SQLite and a photo folder in a temporary directory. */
export interface UploadRig {
  server: TestDemoServer;
  database: AppDatabase;
  folder: NodePhotoFolder;
  transfer: NodeFileTransfer;
  connectivity: ManualConnectivity;
  retries: ManualRetryTimer;
  outcomes: UploadOutcomes;
  preferences: MemoryKeyValueStore;
  repository: NetworkRepository;
  /** The keyplan repository the listener sends points with. */
  keyplans: KeyplanRepository;
  /** Whether the probe may find the internet. */
  online: boolean;
  /** The signed-in demo user's id. */
  userId: string;
  /** A fresh access token of the demo user. */
  token: string;
  /** A point submitted offline on version 2 (`type` 2), or temporary with `type` 1. */
  addPoint(name: string, type?: number): Promise<LocalPoint>;
  /** A photograph row with its file in the folder. */
  addPhoto(pointID: string, isNeedToUpload: number, bytes?: Uint8Array): Promise<LocalImage>;
  /** The server's points of version 2. */
  serverPoints(): Promise<{ id: string; name: string }[]>;
  /** How many images the server holds for the point. */
  serverImageCount(pointId: string): Promise<number>;
  /** A second listener over the same parts (a restarted app), listening to a fresh connectivity source. */
  restart(changes?: Partial<NetworkRepositoryDeps>): NetworkRepository;
  close(): Promise<void>;
}

/** Builds the rig; the base address points at a new demo server, the demo user is signed in. */
export async function createUploadRig(changes: Partial<NetworkRepositoryDeps> = {}): Promise<UploadRig> {
  const server = await startTestDemoServer();
  const directory = mkdtempSync(join(tmpdir(), 'upload-rig-'));
  mkdirSync(join(directory, 'photos'));
  const driver = createNodeSqlDriver(directory);
  const http = new FetchHttpClient();
  const secureStore = new MemoryKeyValueStore();
  const token = (await server.login()).access;
  await secureStore.set('accessToken', token);
  const me = (await server.getJson('/api/accounts/information/', token)).body as { info: { id: unknown } };
  const preferences = new MemoryKeyValueStore();
  const userId = String(me.info.id);
  await preferences.set('userID', userId);
  setServerBase(`${server.url}/`);
  const database = new AppDatabase(driver);
  const folder = new NodePhotoFolder(join(directory, 'photos'));
  const transfer = new NodeFileTransfer(folder);
  const connectivity = new ManualConnectivity();
  const retries = new ManualRetryTimer();
  const outcomes = new UploadOutcomes();
  const probe = new HttpReachabilityProbe(http, [`${server.url}/generate_204`], 3000, () => rig.online);
  const keyplans = new KeyplanRepository({
    http,
    secureStore,
    responseCache: new SqliteResponseCache(driver),
    probe,
    database,
  });
  const deps = (
    listenTo: ManualConnectivity,
    more: Partial<NetworkRepositoryDeps>,
  ): NetworkRepositoryDeps => ({
    probe,
    connectivity: listenTo,
    queue: new AppDatabaseUploadQueue(database),
    points: keyplans,
    transfer,
    files: folder,
    preferences,
    secureStore,
    outcomes,
    accepted: new AcceptedPoints(new SqliteResponseCache(driver)),
    retryTimer: retries.timer,
    ...changes,
    ...more,
  });

  const rig: UploadRig = {
    server,
    database,
    folder,
    transfer,
    connectivity,
    retries,
    outcomes,
    preferences,
    repository: new NetworkRepository(deps(connectivity, {})),
    keyplans,
    online: true,
    userId,
    token,
    addPoint: (name, type = 2) =>
      database.createNewPoint(
        new LocalPoint({
          name,
          description: 'd',
          lat: 0.1,
          lng: -0.2,
          keyplanVersionID: '2',
          userID: userId,
          type,
        }),
      ),
    async addPhoto(pointID, isNeedToUpload, bytes = photoBytes()) {
      const name = `${uuidV1()}.png`;
      await folder.write(name, bytes);
      return database.createLocalImage(new LocalImage({ pointID, url: `photos/${name}`, isNeedToUpload }));
    },
    async serverPoints() {
      const answer = await server.getJson('/api/image360/key-plan-version/2', token);
      return (answer.body as { kp_points: { id: unknown; name: string }[] }).kp_points.map((point) => ({
        id: String(point.id),
        name: point.name,
      }));
    },
    async serverImageCount(pointId) {
      const answer = await server.getJson(`/api/image360/key-plan-point/${pointId}`, token);
      return (answer.body as { kp_images: unknown[] }).kp_images.length;
    },
    restart(more = {}) {
      rig.connectivity = new ManualConnectivity();
      return new NetworkRepository(deps(rig.connectivity, more));
    },
    async close() {
      await server.stop();
      rmSync(directory, { recursive: true, force: true });
    },
  };
  return rig;
}
