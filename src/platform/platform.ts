import type { CameraNetwork } from './camera-network';
import type { Connectivity } from './connectivity';
import type { OnlineStatus } from './online-status';
import type { DeviceInfo } from './device';
import type { HttpClient } from './http';
import type { ImageLoader, PictureKeeper } from './image-loader';
import type { StorageSpace } from './storage-space';
import type { PlanTiles } from './plan-tiles';
import type { KeyValueStore } from './preferences';
import type { ReachabilityProbe } from './reachability';
import type { ResponseCache } from './response-cache';
import type { SecureStore } from './secure-store';
import type { SqlDriver } from './sqlite';
import type { FileStore } from './file-store';
import type { FileTransfer } from './file-transfer';
import type { PhotoPicker } from './photo-picker';
import type { StoreLock } from './store-lock';
import type { AppLifecycle } from './lifecycle';
import type { RuntimePermissions } from './permissions';
import type { GeolocationService } from './geolocation';
import type { QrScanner } from './qr-scanner';
import type { SettingsOpener } from './settings-opener';
import type { SystemBack } from './system-back';
import type { AppUpdates } from './app-updates';

/** Every platform service the app uses, chosen once at start-up. */
export interface Platform {
  http: HttpClient;
  preferences: KeyValueStore;
  secureStore: SecureStore;
  responseCache: ResponseCache;
  probe: ReachabilityProbe;
  connectivity: Connectivity;
  /** Whether the phone is online now, for what the screens show. */
  onlineStatus: OnlineStatus;
  sql: SqlDriver;
  device: DeviceInfo;
  images: ImageLoader & PictureKeeper;
  /** The room left on the phone for what the app keeps. */
  storageSpace: StorageSpace;
  /** Tiles and reduced copies of large plans, in a cache bounded in bytes. */
  planTiles: PlanTiles;
  fileStore: FileStore;
  fileTransfer: FileTransfer;
  photoPicker: PhotoPicker;
  cameraNetwork: CameraNetwork;
  storeLock: StoreLock;
  lifecycle: AppLifecycle;
  permissions: RuntimePermissions;
  geolocation: GeolocationService;
  /** Loads its code at the first scan. */
  qrScanner: QrScanner;
  settingsOpener: SettingsOpener;
  systemBack: SystemBack;
  /** New versions of the app's own files (the web build's service worker). */
  appUpdates: AppUpdates;
}
