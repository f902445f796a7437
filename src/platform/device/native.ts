import { Device } from '@capacitor/device';
import type { DeviceInfo } from '.';

/** The phone's identifier and language, from the operating system. */
export class NativeDeviceInfo implements DeviceInfo {
  /** The platform's device identifier, or the empty text when it gives none. */
  async getId(): Promise<string> {
    return (await Device.getId()).identifier ?? '';
  }

  /** The system language code, e.g. "vi". */
  async getLanguageCode(): Promise<string> {
    return (await Device.getLanguageCode()).value;
  }
}
