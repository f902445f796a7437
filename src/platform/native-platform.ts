/*
 * Builds the app's services for Android and returns them as one `Platform` object. Services that
 * others depend on are created first and then both passed to their dependents and handed out, so a
 * caller and a dependent service work on the same instance. Several wrappers receive their
 * Capacitor plugin as a constructor argument here. The QR scanner's class is imported only when
 * its loader function is called.
 */
import type { Settings } from '../configs/settings';
import { browserStorageSpace } from './storage-space';
import { NativeCameraNetwork } from './camera-network/native';
import { NativeConnectivity } from './connectivity/native';
import { NativeOnlineStatus } from './online-status/native';
import { NativeAppUpdates } from './app-updates/native';
import { NativeDeviceInfo } from './device/native';
import { CapacitorHttpClient } from './http/native';
import { FileImageLoader } from './image-loader/native';
import type { Platform } from './platform';
import { configurePlanTiles } from './plan-tiles/worker-plan-tiles';
import { CapacitorPreferencesStore } from './preferences/capacitor-preferences-store';
import { HttpReachabilityProbe } from './reachability/http-probe';
import { SqliteResponseCache } from './response-cache/sqlite-response-cache';
import { KeystoreSecureStore } from './secure-store/native';
import { createNativeSqlDriver } from './sqlite/native';
import { NativeFileStore } from './file-store/native';
import { NativeFileTransfer } from './file-transfer/native';
import { NativePhotoPicker } from './photo-picker/native';
import { NativeStoreLock } from './store-lock/native';
import { App } from '@capacitor/app';
import { Geolocation } from '@capacitor/geolocation';
import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import { NativeSettings } from 'capacitor-native-settings';
import { NativeAppLifecycle } from './lifecycle/native';
import { NativeRuntimePermissions } from './permissions/native';
import { NativeGeolocation } from './geolocation/native';
import { LazyQrScanner } from './qr-scanner/lazy-qr-scanner';
import { NativeSettingsOpener } from './settings-opener/native';
import { ReusedReachabilityProbe } from './reachability/reused-probe';
import { NativeSystemBack } from './system-back/native';

/** The services inside the Android shell. Loaded only there, so the web build never carries the plugins. */
export function nativePlatform(settings: Settings): Platform {
  // Comes first because the picture loader and the reachability probe both take it; callers get
  // the same client as `http`.
  const http = new CapacitorHttpClient();
  // Nothing is awaited here, so `nativePlatform` can stay synchronous. The response cache and the
  // callers of `sql` share this driver.
  const sql = createNativeSqlDriver();
  // File transfers receive the very store that callers use.
  const fileStore = new NativeFileStore();
  const connectivity = new NativeConnectivity();
  // `undefined` and `{}` hold the second and third places so that the byte limit lands in the
  // fourth. The plan tiles below take this same loader.
  const images = new FileImageLoader(http, undefined, {}, settings.pictureCacheBytes);
  // The properties of `settings` are read during this call, so replacing one on that object later
  // does not reach services already built. A second call would make another HTTP client, file
  // store and picture loader, sharing nothing with the first set's.
  return {
    http,
    preferences: new CapacitorPreferencesStore(),
    secureStore: new KeystoreSecureStore(),
    responseCache: new SqliteResponseCache(sql),
    probe: new ReusedReachabilityProbe(new HttpReachabilityProbe(http, settings.probeUrls), connectivity),
    connectivity,
    onlineStatus: new NativeOnlineStatus(),
    appUpdates: new NativeAppUpdates(),
    sql,
    device: new NativeDeviceInfo(),
    images,
    planTiles: configurePlanTiles({ images, capBytes: settings.planCacheBytes }),
    storageSpace: browserStorageSpace,
    fileStore,
    fileTransfer: new NativeFileTransfer(fileStore),
    photoPicker: new NativePhotoPicker(),
    cameraNetwork: new NativeCameraNetwork(),
    storeLock: new NativeStoreLock(),
    lifecycle: new NativeAppLifecycle(App),
    permissions: new NativeRuntimePermissions({ scanner: BarcodeScanner, geolocation: Geolocation }),
    geolocation: new NativeGeolocation(Geolocation),
    qrScanner: new LazyQrScanner(
      async () => new (await import('./qr-scanner/native')).NativeQrScanner(BarcodeScanner),
    ),
    settingsOpener: new NativeSettingsOpener(NativeSettings),
    systemBack: new NativeSystemBack(),
  };
}
