import type { Settings } from '../configs/settings';
import { WebConnectivity } from './connectivity/web';
import { WebDeviceInfo } from './device/web';
import { FetchHttpClient } from './http/fetch-http-client';
import { CacheStorageImageLoader } from './image-loader/web';
import type { Platform } from './platform';
import { CapacitorPreferencesStore } from './preferences/capacitor-preferences-store';
import { HttpReachabilityProbe } from './reachability/http-probe';
import { SqliteResponseCache } from './response-cache/sqlite-response-cache';
import { LocalStorageSecureStore } from './secure-store/web';
import { createWebSqlDriver } from './sqlite/web';
import { ReusedReachabilityProbe } from './reachability/reused-probe';
import { WebSystemBack } from './system-back/web';

/** The services in a browser. */
export function webPlatform(settings: Settings): Platform {
  const sql = createWebSqlDriver();
  // Public probe addresses send no CORS headers; an opaque answer still proves they were reached.
  const probeHttp = new FetchHttpClient({ mode: 'no-cors', cache: 'no-store' });
  const connectivity = new WebConnectivity();
  return {
    http: new FetchHttpClient(),
    preferences: new CapacitorPreferencesStore(),
    secureStore: new LocalStorageSecureStore(),
    responseCache: new SqliteResponseCache(sql),
    probe: new ReusedReachabilityProbe(
      new HttpReachabilityProbe(probeHttp, settings.probeUrls, 3000, () => navigator.onLine),
      connectivity,
    ),
    connectivity,
    sql,
    device: new WebDeviceInfo(),
    images: new CacheStorageImageLoader(),
    systemBack: new WebSystemBack(),
  };
}
