import type { Settings } from '../configs/settings';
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
import { ReusedReachabilityProbe } from './reachability/reused-probe';
import { NativeSystemBack } from './system-back/native';

/** The services inside the Android shell. Loaded only there, so the web build never carries the plugins. */
export function nativePlatform(settings: Settings): Platform {
  const http = new CapacitorHttpClient();
  const sql = createNativeSqlDriver();
  const connectivity = new NativeConnectivity();
  return {
    http,
    preferences: new CapacitorPreferencesStore(),
    secureStore: new KeystoreSecureStore(),
    responseCache: new SqliteResponseCache(sql),
    probe: new ReusedReachabilityProbe(new HttpReachabilityProbe(http, settings.probeUrls), connectivity),
    connectivity,
    sql,
    device: new NativeDeviceInfo(),
    images: new FileImageLoader(http),
    systemBack: new NativeSystemBack(),
  };
}
