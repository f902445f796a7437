import { Capacitor } from '@capacitor/core';
import type { Settings } from '../configs/settings';
import type { Platform } from './platform';
import { webPlatform } from './web-platform';

export type { Platform } from './platform';

/**
 * Picks every platform service once, native inside the Android shell and web elsewhere. Nothing
 * heavy starts here: the SQLite engine starts at the first `open`.
 */
export async function createPlatform(settings: Settings): Promise<Platform> {
  if (!Capacitor.isNativePlatform()) return webPlatform(settings);
  const { nativePlatform } = await import('./native-platform');
  return nativePlatform(settings);
}
