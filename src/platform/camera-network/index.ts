/** Routes the app's traffic over the camera's Wi-Fi while the app talks to the spherical camera. */
export interface CameraNetwork {
  /**
   * Sends the app's traffic over a Wi-Fi network, even one without internet, instead of the system's
   * choice (which is mobile data when the joined Wi-Fi has no internet). True when bound, false when no
   * Wi-Fi network turned up or the platform needs no binding.
   */
  bindToWifi(): Promise<boolean>;
  /** Gives the app's traffic back to the system's default network. */
  release(): Promise<void>;
}
