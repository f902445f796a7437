import { registerPlugin } from '@capacitor/core';
import type { CameraNetwork } from '.';

/** The calls of the app's own Android plugin "CameraNetwork" (android/.../CameraNetworkPlugin.java). */
export interface CameraNetworkPlugin {
  /** Requests a Wi-Fi network and binds the process to it; `bound` is false when none came in time. */
  bind(options: { timeoutMs: number }): Promise<{ bound: boolean }>;
  /** Unbinds the process and withdraws the network request. */
  release(): Promise<void>;
}

/** How long the phone may take to offer a Wi-Fi network before the camera is tried without binding. */
export const WIFI_REQUEST_TIMEOUT_MS = 5000;

/** The Wi-Fi binding through the app's own plugin. */
export class NativeCameraNetwork implements CameraNetwork {
  constructor(
    private readonly plugin: CameraNetworkPlugin = registerPlugin<CameraNetworkPlugin>('CameraNetwork'),
    private readonly timeoutMs = WIFI_REQUEST_TIMEOUT_MS,
  ) {}

  /** Binds the process to a Wi-Fi network; true when the plugin reports it bound. */
  async bindToWifi(): Promise<boolean> {
    const answer = await this.plugin.bind({ timeoutMs: this.timeoutMs });
    return answer.bound === true;
  }

  /** Unbinds the process. */
  async release(): Promise<void> {
    await this.plugin.release();
  }
}
