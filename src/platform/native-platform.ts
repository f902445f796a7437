import type { Settings } from '../configs/settings';
import { NativeCameraNetwork } from './camera-network/native';
import { NativeConnectivity } from './connectivity/native';
import { NativeDeviceInfo } from './device/native';
import { CapacitorHttpClient } from './http/native';
import { FileImageLoader } from './image-loader/native';
import type { Platform } from './platform';
import { CapacitorPreferencesStore } from './preferences/capacitor-preferences-store';
import { HttpReachabilityProbe } from './reachability/http-probe';
import { SqliteResponseCache } from './response-cache/sqlite-response-cache';
import { KeystoreSecureStore } from './secure-store/native';
import { createNativeSqlDriver } from './sqlite/native';
import { NativeFileStore } from './file-store/native';
import { NativeFileTransfer } from './file-transfer/native';
import { NativePhotoPicker } from './photo-picker/native';
import { NativeStoreLock } from './store-lock/native';

/** The services inside the Android shell. Loaded only there, so the web build never carries the plugins. */
export function nativePlatform(settings: Settings): Platform {
  const http = new CapacitorHttpClient();
  const sql = createNativeSqlDriver();
  const fileStore = new NativeFileStore();
  return {
    http,
    preferences: new CapacitorPreferencesStore(),
    secureStore: new KeystoreSecureStore(),
    responseCache: new SqliteResponseCache(sql),
    probe: new HttpReachabilityProbe(http, settings.probeUrls),
    connectivity: new NativeConnectivity(),
    sql,
    device: new NativeDeviceInfo(),
    images: new FileImageLoader(http),
    fileStore,
    fileTransfer: new NativeFileTransfer(fileStore),
    photoPicker: new NativePhotoPicker(),
    cameraNetwork: new NativeCameraNetwork(),
    storeLock: new NativeStoreLock(),
  };
}
