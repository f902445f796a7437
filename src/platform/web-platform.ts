import type { Settings } from '../configs/settings';
import { WebCameraNetwork } from './camera-network/web';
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
import { OpfsFileStore } from './file-store/web';
import { WebFileTransfer } from './file-transfer/web';
import { WebPhotoPicker } from './photo-picker/web';
import { WebStoreLock } from './store-lock/web';

/** The services in a browser. */
export function webPlatform(settings: Settings): Platform {
  const sql = createWebSqlDriver();
  const fileStore = new OpfsFileStore();
  // Public probe addresses send no CORS headers; an opaque answer still proves they were reached.
  const probeHttp = new FetchHttpClient({ mode: 'no-cors', cache: 'no-store' });
  const http = new FetchHttpClient();
  return {
    http,
    preferences: new CapacitorPreferencesStore(),
    secureStore: new LocalStorageSecureStore(),
    responseCache: new SqliteResponseCache(sql),
    probe: new HttpReachabilityProbe(probeHttp, settings.probeUrls, 3000, () => navigator.onLine),
    connectivity: new WebConnectivity(),
    sql,
    device: new WebDeviceInfo(),
    images: new CacheStorageImageLoader(http),
    fileStore,
    fileTransfer: new WebFileTransfer(fileStore),
    photoPicker: new WebPhotoPicker(),
    cameraNetwork: new WebCameraNetwork(),
    storeLock: new WebStoreLock(),
  };
}
