import { Device } from '@capacitor/device';
import type { DeviceInfo } from '.';

/** The browser's stand-ins: the plugin's per-browser identifier and the browser's language. */
export class WebDeviceInfo implements DeviceInfo {
  /** An identifier the plugin generates once and keeps in this browser, or the empty text. */
  async getId(): Promise<string> {
    return (await Device.getId()).identifier ?? '';
  }

  /** The first part of the browser's preferred language, e.g. "vi" for "vi-VN". */
  async getLanguageCode(): Promise<string> {
    return (navigator.language || 'en').split('-')[0].toLowerCase();
  }
}
