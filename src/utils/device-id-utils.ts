/** Anything that can tell the device's identifier. */
export interface DeviceIdSource {
  getId(): Promise<string>;
}

/** The device identifier sent with the login. */
export class DeviceIDUtils {
  /** The platform's device identifier, or the empty text when the platform gives none. */
  static async getDeviceID(source: DeviceIdSource): Promise<string> {
    try {
      return await source.getId();
    } catch {
      // A platform that cannot name the device gives no identifier; the server accepts an empty one.
      return '';
    }
  }
}
