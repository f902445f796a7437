import type { ThetaInfo } from '../models/theta-info';
import { lazyLoad } from '../platform/lazy-load';
import type { ThetaState } from '../models/theta-state';
import type { CapturedPhoto, CaptureProgress, ThetaRepository } from './theta-repository';

/** What the capture screen asks of the camera. */
export type CameraCommands = Pick<ThetaRepository, 'getInfo' | 'getState' | 'takePhoto'>;

/**
 * The camera's commands, whose code is fetched the first time one is given: only the capture screen
 * talks to the camera, so the first screen does without it. A load that fails (its file could not be
 * fetched) fails that command and is tried again by the next one.
 */
export class DeferredThetaRepository implements CameraCommands {
  private readonly camera: () => Promise<CameraCommands>;

  constructor(load: () => Promise<CameraCommands>) {
    this.camera = lazyLoad(load);
  }

  async getInfo(): Promise<ThetaInfo> {
    return (await this.camera()).getInfo();
  }

  async getState(): Promise<ThetaState> {
    return (await this.camera()).getState();
  }

  async takePhoto(onProgress?: (progress: CaptureProgress) => void): Promise<CapturedPhoto> {
    return (await this.camera()).takePhoto(onProgress);
  }
}
