/**
 * Zero-loss fault run of the background upload. Hundreds of mixed operations against the demo
 * server on loopback — points and photographs made online and offline, the network cut and
 * restored, injected 500s, dropped connections, delays, and the app killed at random moments (the
 * running listener abandoned mid-run, a new one started over the same database and photo folder) —
 * then the network is restored and the queue drained. Prints lost / duplicated / still waiting,
 * checked against the server's records and the local database; exits 1 unless nothing is lost,
 * nothing waits, and every duplicate comes from a kill inside the acceptance window.
 *
 * CHAOS_OPS (default 300) sets the number of operations, CHAOS_SEED the random seed.
 */
import { promises as fs } from 'node:fs';
import { join } from 'node:path';
import { LocalPoint } from '../src/models/local-point';
import type { NetworkRepositoryDeps } from '../src/repositories/network-repository';
import { AppDatabaseUploadQueue } from '../src/repositories/upload/app-database-upload-queue';
import { withTimeLimit } from '../src/repositories/upload/upload-failure';
import { photoBytes } from '../src/repositories/upload/testing/photo-bytes';
import { createUploadRig, type UploadRig } from '../src/repositories/upload/testing/upload-rig';
import { ServerFailure } from '../src/repositories/server-failure';

const operations = Number(process.env.CHAOS_OPS ?? 300);
let seed = Number(process.env.CHAOS_SEED ?? Date.now() % 100_000);
const startSeed = seed;

// A small deterministic generator, so that a failing run can be repeated with its seed.
function random(): number {
  seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
  return seed / 2_147_483_648;
}

function pick<T>(choices: readonly T[]): T {
  return choices[Math.floor(random() * choices.length)];
}

const tagOffset = 40;

/** Photo bytes carrying a tag the check finds again in the server's stored file. */
function taggedPhoto(tag: string): Uint8Array {
  const bytes = photoBytes(2_000 + Math.floor(random() * 20_000));
  bytes.set(new TextEncoder().encode(`${tag};`), tagOffset);
  return bytes;
}

/** One app process: its parts stop doing anything once it is killed. */
class AppLife {
  dead = false;
  /** Answers the server gave for requests that the app did not live to settle. */
  orphanedAcceptances = 0;

  // A dead process never continues: whatever it awaited simply never comes back.
  guard<T>(work: () => Promise<T>): Promise<T> {
    if (this.dead) return new Promise<T>(() => undefined);
    return work().then((value) => (this.dead ? new Promise<T>(() => undefined) : value));
  }
}

function killableDeps(rig: UploadRig, life: AppLife): Partial<NetworkRepositoryDeps> {
  const queue = new AppDatabaseUploadQueue(rig.database);
  return {
    pointTimeoutMs: 3_000,
    photoIdleTimeoutMs: 3_000,
    queue: {
      readWaitingPoints: () => life.guard(() => queue.readWaitingPoints()),
      readWaitingImages: () => life.guard(() => queue.readWaitingImages()),
      acceptPoint: (localId, serverId) => life.guard(() => queue.acceptPoint(localId, serverId)),
      deleteImage: (id) => life.guard(() => queue.deleteImage(id)),
      countImagesOfFile: (url) => life.guard(() => queue.countImagesOfFile(url)),
      movePhotosToServerPoint: (localId, serverId) =>
        life.guard(() => queue.movePhotosToServerPoint(localId, serverId)),
    },
    points: {
      sendPoint: (point) =>
        life.guard(() =>
          rig.keyplans.sendPoint(point).then((id) => {
            if (life.dead) life.orphanedAcceptances++;
            return id;
          }),
        ),
    },
    transfer: {
      upload: (request) =>
        life.guard(() =>
          rig.transfer.upload(request).then((result) => {
            if (life.dead && result.status === 201) life.orphanedAcceptances++;
            return result;
          }),
        ),
    },
    files: {
      exists: (name) => life.guard(() => rig.folder.exists(name)),
      delete: (name) => life.guard(() => rig.folder.delete(name)),
    },
  };
}

async function serverTags(rig: UploadRig): Promise<Map<string, number>> {
  const counts = new Map<string, number>();
  const root = join(rig.server.dataDir, 'media', 'uploads', 'points');
  const folders = await fs.readdir(root).catch(() => [] as string[]);
  for (const folder of folders) {
    for (const file of await fs.readdir(join(root, folder))) {
      const bytes = await fs.readFile(join(root, folder, file));
      const text = bytes.subarray(tagOffset, tagOffset + 40).toString('latin1');
      const tag = text.slice(0, text.indexOf(';'));
      counts.set(tag, (counts.get(tag) ?? 0) + 1);
    }
  }
  return counts;
}

async function main(): Promise<void> {
  const rig = await createUploadRig();
  const lives: AppLife[] = [];
  const start = () => {
    const life = new AppLife();
    lives.push(life);
    const repository = rig.restart(killableDeps(rig, life));
    void repository.startListening();
    return { life, repository };
  };
  let app = start();
  const pointNames: string[] = [];
  const photoTags: string[] = [];
  const fault = (spec: Record<string, unknown>) => rig.server.postJson('/__control/faults', spec);
  const uploadPaths = ['/api/image360/key-plan-point/', '/api/image360/key-plan-point-image/'];
  let kills = 0;
  let uncertainRegistrations = 0;

  try {
    for (let step = 0; step < operations; step++) {
      const roll = random();
      if (roll < 0.2) {
        // A point registered on the phone: sent at once when online, else kept as waiting.
        const name = `chaos-p${step}`;
        pointNames.push(name);
        const temporary = await rig.database.createNewPoint(
          new LocalPoint({
            name: '',
            description: '',
            lat: random(),
            lng: -random(),
            keyplanVersionID: '2',
            userID: '',
            type: 1,
          }),
        );
        const submitted = temporary.copyWith({ name, description: 'chaos', userID: rig.userId });
        const registered = await withTimeLimit(rig.keyplans.registerNewPoint(submitted), 3_000).catch(
          (error: unknown) => error,
        );
        // A failed online registration leaves a temporary point; the user submits it again offline.
        // When it failed without an answer the server may have it already: a duplicate from the
        // register dialog, not from the upload.
        if (registered instanceof Error) {
          if (!(registered instanceof ServerFailure)) uncertainRegistrations++;
          await rig.database.updateNewPoint(submitted.copyWith({ type: 2 }));
        } else if (registered) await rig.database.deleteNewPoint(temporary.id ?? 0);
      } else if (roll < 0.45) {
        const tag = `chaos-i${step}`;
        photoTags.push(tag);
        const waiting = await rig.database.readAllWaitSubmitNewPoints();
        const forLocal = waiting.length > 0 && random() < 0.5;
        const pointID = forLocal ? String(pick(waiting).id) : pick(['1', '3']);
        await rig.addPhoto(pointID, forLocal ? 0 : 1, taggedPhoto(tag));
      } else if (roll < 0.55) {
        rig.online = !rig.online;
        rig.connectivity.fire();
      } else if (roll < 0.65) {
        await fault({
          path: pick(uploadPaths),
          method: 'POST',
          status: 500,
          times: 1 + Math.floor(random() * 3),
        });
      } else if (roll < 0.72) {
        await fault({ path: pick(uploadPaths), method: 'POST', drop: true, times: 1 });
      } else if (roll < 0.8) {
        await fault({
          path: pick(uploadPaths),
          method: 'POST',
          delayMs: 50 + Math.floor(random() * 300),
          times: 2,
        });
      } else if (roll < 0.88) {
        // The app is killed wherever it stands, and started again.
        app.life.dead = true;
        kills++;
        app = start();
      } else if (roll < 0.95) {
        rig.retries.fire();
      } else {
        void app.repository.uploadNow();
      }
      await new Promise((resolve) => setTimeout(resolve, Math.floor(random() * 30)));
    }

    // The network comes back for good; the queue drains.
    rig.online = true;
    await rig.server.request('/__control/faults', { method: 'DELETE' });
    app.life.dead = true;
    app = start();
    for (let round = 0; round < 50; round++) {
      while (app.repository.isSyncing) await new Promise((resolve) => setTimeout(resolve, 20));
      await app.repository.uploadNow();
      const left =
        (await rig.database.readAllWaitSubmitNewPoints()).length +
        (await rig.database.readAllWaitSubmitLocalImages()).length;
      if (left === 0) break;
    }
    await report(rig, pointNames, photoTags, kills, lives, uncertainRegistrations);
  } finally {
    await rig.close();
  }
}

async function report(
  rig: UploadRig,
  pointNames: string[],
  photoTags: string[],
  kills: number,
  lives: AppLife[],
  uncertainRegistrations: number,
): Promise<void> {
  const serverNames = new Map<string, number>();
  for (const point of await rig.serverPoints())
    serverNames.set(point.name, (serverNames.get(point.name) ?? 0) + 1);
  const tags = await serverTags(rig);
  const count = (keys: string[], seen: Map<string, number>) => ({
    lost: keys.filter((key) => !seen.has(key)).length,
    duplicated: keys.reduce((sum, key) => sum + Math.max(0, (seen.get(key) ?? 0) - 1), 0),
  });
  const points = count(pointNames, serverNames);
  const photos = count(photoTags, tags);
  const waiting =
    (await rig.database.readAllWaitSubmitNewPoints()).length +
    (await rig.database.readAllWaitSubmitLocalImages()).length;
  const orphaned = lives.reduce((sum, life) => sum + life.orphanedAcceptances, 0);
  const lost = points.lost + photos.lost;
  const duplicated = points.duplicated + photos.duplicated;
  console.log(
    `chaos seed ${startSeed}: ${operations} operations, ${pointNames.length} points, ${photoTags.length} photographs, ${kills} kills`,
  );
  console.log(`lost ${lost} (points ${points.lost}, photographs ${photos.lost})`);
  console.log(
    `duplicated ${duplicated} (points ${points.duplicated}, photographs ${photos.duplicated}); kills inside the acceptance window ${orphaned}, ` +
      `online registrations without an answer ${uncertainRegistrations}`,
  );
  console.log(`still waiting ${waiting}`);
  if (lost > 0 || waiting > 0 || duplicated > orphaned + uncertainRegistrations) process.exitCode = 1;
}

void main();
