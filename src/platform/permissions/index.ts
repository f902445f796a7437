/** The runtime permissions the app asks for. */
export enum AppPermission {
  camera = 'camera',
  location = 'location',
}

/**
 * A permission's status. The app acts on the first four; `restricted` (the system forbids it, or
 * the device lacks the hardware) and `undetermined` (not asked yet) are neither granted nor denied.
 */
export enum PermissionStatus {
  granted = 'granted',
  /** Granted in part: an approximate location instead of a precise one. */
  limited = 'limited',
  /** Refused this time; asking again shows the system's dialog again. */
  denied = 'denied',
  /** Refused for good; only the system settings can grant it now. */
  permanentlyDenied = 'permanentlyDenied',
  restricted = 'restricted',
  undetermined = 'undetermined',
}

/** The status of each permission asked for. */
export type PermissionStatuses<P extends AppPermission> = Record<P, PermissionStatus>;

/** Asks the user for runtime permissions. */
export interface RuntimePermissions {
  /**
   * Asks for the permissions, one after the other; the system shows its dialog only for those not
   * decided yet. Gives the status of each afterwards.
   */
  request<P extends AppPermission>(permissions: readonly P[]): Promise<PermissionStatuses<P>>;
}
