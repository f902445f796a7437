/*
 * Drives the deferred repository against a simulated camera, so that a command passes through the
 * counted load to a real `ThetaRepository` and a photo lands in a temporary folder. The tests
 * share the simulator and the folder, which must exist before the first load. Each test takes its
 * own loader, so its count starts at zero.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCameraSimulator, type CameraSimulator } from '../../server/camera/camera-simulator';
import { FetchHttpClient } from '../platform/http/fetch-http-client';
import { DeferredThetaRepository, type CameraCommands } from './deferred-theta-repository';
import { folderPhotoDownloader } from './testing/folder-photo-downloader';

let camera: CameraSimulator;
let folder: string;

beforeAll(async () => {
  camera = await startCameraSimulator({ captureMs: 0, imageWidth: 256, control: true, quiet: true });
  folder = mkdtempSync(join(tmpdir(), 'deferred-theta-'));
});
afterAll(async () => {
  rmSync(folder, { recursive: true, force: true });
  await camera.close();
});

/** Loads the real camera code the way the app does, counting the loads; `failFirst` loads fail. */
function loader(failFirst = 0) {
  const counts = { loads: 0 };
  const load = async (): Promise<CameraCommands> => {
    counts.loads++;
    // The count goes up before this check, so failed loads count too: with `failFirst` 1, load 1
    // throws and load 2 passes.
    if (counts.loads <= failFirst) throw new Error('chunk could not be fetched');
    const { ThetaRepository } = await import('./theta-repository');
    return new ThetaRepository({
      http: new FetchHttpClient(),
      cameraUrl: camera.url,
      download: folderPhotoDownloader(folder),
      timings: { pollIntervalMs: 1 },
    });
  };
  return { load, counts };
}

describe('DeferredThetaRepository', () => {
  it('loads the camera code once, with the first command, and answers every command through it', async () => {
    const { load, counts } = loader();
    const theta = new DeferredThetaRepository(load);
    expect(counts.loads).toBe(0);
    // Both commands are given before the load has finished, so they must share it; a load for each
    // would make the final count 2.
    const [info, state] = await Promise.all([theta.getInfo(), theta.getState()]);
    expect(info.model).toBe('RICOH THETA Z1');
    expect(state.batteryLevel).toBe(0.87);
    const phases: string[] = [];
    const photo = await theta.takePhoto((progress) => phases.push(progress.phase));
    // Only the last part of the path is compared, because the folder listing holds bare file
    // names.
    expect(readdirSync(folder)).toContain(photo.path.split('/').pop());
    expect(phases).toContain('downloading');
    expect(counts.loads).toBe(1);
  });

  it('fails the command whose load failed, and the next command loads again', async () => {
    const { load, counts } = loader(1);
    const theta = new DeferredThetaRepository(load);
    await expect(theta.getInfo()).rejects.toThrow('chunk could not be fetched');
    expect((await theta.getInfo()).model).toBe('RICOH THETA Z1');
    await theta.getState();
    // One failed load plus one that succeeded; `getState` reuses the second.
    expect(counts.loads).toBe(2);
  });
});
