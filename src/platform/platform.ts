import type { Connectivity } from './connectivity';
import type { DeviceInfo } from './device';
import type { HttpClient } from './http';
import type { ImageLoader } from './image-loader';
import type { KeyValueStore } from './preferences';
import type { ReachabilityProbe } from './reachability';
import type { ResponseCache } from './response-cache';
import type { SecureStore } from './secure-store';
import type { SqlDriver } from './sqlite';
import type { SystemBack } from './system-back';

/** Every platform service the app uses, chosen once at start-up. */
export interface Platform {
  http: HttpClient;
  preferences: KeyValueStore;
  secureStore: SecureStore;
  responseCache: ResponseCache;
  probe: ReachabilityProbe;
  connectivity: Connectivity;
  sql: SqlDriver;
  device: DeviceInfo;
  images: ImageLoader;
  systemBack: SystemBack;
}
