/** How the capture screen shows its connection to the spherical camera. */
export enum ThetaConnectionStatus {
  /** Nothing tried yet. */
  unknown = 'unknown',
  connecting = 'connecting',
  connected = 'connected',
  notConnected = 'notConnected',
}
