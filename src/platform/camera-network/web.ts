import type { CameraNetwork } from '.';

/** A browser reaches the camera through whatever network the computer uses: nothing to bind. */
export class WebCameraNetwork implements CameraNetwork {
  /** Binds nothing. */
  async bindToWifi(): Promise<boolean> {
    return false;
  }

  /** Releases nothing. */
  async release(): Promise<void> {}
}
