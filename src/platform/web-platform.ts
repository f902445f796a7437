/*
 * Assembles the browser implementations of the app's services into one `Platform` object, with
 * probe addresses and cache sizes taken from the settings. Services that others depend on are
 * built first and shared: the SQL driver, file store, connectivity, HTTP client and image loader
 * each serve the platform and at least one other service. Permissions, geolocation and QR scanning
 * receive import functions, so their browser code is fetched only when such a function is called.
 */
import type { Settings } from '../configs/settings';
import { browserStorageSpace } from './storage-space';
import { WebCameraNetwork } from './camera-network/web';
import { WebConnectivity } from './connectivity/web';
import { WebOnlineStatus } from './online-status/web';
import { WebAppUpdates } from './app-updates/web';
import { WebDeviceInfo } from './device/web';
import { FetchHttpClient } from './http/fetch-http-client';
import { DeferredImageLoader } from './image-loader/deferred-image-loader';
import type { Platform } from './platform';
import { configurePlanTiles } from './plan-tiles/worker-plan-tiles';
import { CapacitorPreferencesStore } from './preferences/capacitor-preferences-store';
import { HttpReachabilityProbe } from './reachability/http-probe';
import { SqliteResponseCache } from './response-cache/sqlite-response-cache';
import { LocalStorageSecureStore } from './secure-store/web';
import { createWebSqlDriver } from './sqlite/web';
import { OpfsFileStore } from './file-store/web';
import { WebFileTransfer } from './file-transfer/web';
import { WebPhotoPicker } from './photo-picker/web';
import { WebStoreLock } from './store-lock/web';
import { WebAppLifecycle } from './lifecycle/web';
import { LazyGeolocation } from './geolocation/lazy-geolocation';
import { LazyRuntimePermissions } from './permissions/lazy-runtime-permissions';
import { LazyQrScanner } from './qr-scanner/lazy-qr-scanner';
import { WebSettingsOpener } from './settings-opener/web';
import { ReusedReachabilityProbe } from './reachability/reused-probe';
import { WebSystemBack } from './system-back/web';

/** The services in a browser. */
export function webPlatform(settings: Settings): Platform {
  // The response cache and the platform's `sql` get the same driver, so their openings pass
  // through one connection registry and one worker. A second driver would start a worker of its
  // own.
  const sql = createWebSqlDriver();
  // `WebFileTransfer` gets this same instance, so transfers go through the store object the
  // platform exposes.
  const fileStore = new OpfsFileStore();
  // Public probe addresses send no CORS headers; an opaque answer still proves they were reached.
  const probeHttp = new FetchHttpClient({ mode: 'no-cors', cache: 'no-store' });
  // Ordinary requests need a client apart from `probeHttp`: a no-cors answer is opaque, with
  // status 0 and an unreadable body, so a check for status 200 would never pass.
  const http = new FetchHttpClient();
  const connectivity = new WebConnectivity();
  // The first screen shows none of the server's pictures: the loader's code comes with the first one.
  const images = new DeferredImageLoader(async () => {
    // A static import at the top would put this loader into the initial code and undo the
    // deferral.
    const { CacheStorageImageLoader } = await import('./image-loader/web');
    return new CacheStorageImageLoader(http, {}, undefined, settings.pictureCacheBytes);
  });
  // The probe takes `navigator.onLine` as a function, so it is read when asked, not once while the
  // platform is built.
  return {
    http,
    preferences: new CapacitorPreferencesStore(),
    secureStore: new LocalStorageSecureStore(),
    responseCache: new SqliteResponseCache(sql),
    probe: new ReusedReachabilityProbe(
      new HttpReachabilityProbe(probeHttp, settings.probeUrls, 3000, () => navigator.onLine),
      connectivity,
    ),
    connectivity,
    onlineStatus: new WebOnlineStatus(),
    appUpdates: new WebAppUpdates(),
    sql,
    device: new WebDeviceInfo(),
    images,
    planTiles: configurePlanTiles({ images, capBytes: settings.planCacheBytes }),
    storageSpace: browserStorageSpace,
    fileStore,
    fileTransfer: new WebFileTransfer(fileStore),
    photoPicker: new WebPhotoPicker(),
    cameraNetwork: new WebCameraNetwork(),
    storeLock: new WebStoreLock(),
    lifecycle: new WebAppLifecycle(),
    permissions: new LazyRuntimePermissions(
      async () => new (await import('./permissions/web')).WebRuntimePermissions(),
    ),
    geolocation: new LazyGeolocation(async () => new (await import('./geolocation/web')).WebGeolocation()),
    qrScanner: new LazyQrScanner(async () => new (await import('./qr-scanner/web')).WebQrScanner()),
    settingsOpener: new WebSettingsOpener(),
    systemBack: new WebSystemBack(),
  };
}
