import { AppDatabase } from '../database/app-database';
import type { Platform } from '../platform/platform';
import { AuthRepository } from '../repositories/auth-repository';
import { KeyplanRepository } from '../repositories/keyplan-repository';
import { ProjectRepository } from '../repositories/project-repository';
import { UserRepository } from '../repositories/user-repository';
import { CameraNetworkSession } from '../repositories/camera-network-session';
import { PhotoFileRepository } from '../repositories/photo-file-repository';
import { ThetaRepository } from '../repositories/theta-repository';
import { settings } from '../configs/settings';
import { AuthBloc } from '../state/auth/auth-bloc';
import type { AppServices } from '../views/app-services';

/** Builds the root's services over the platform; each is created the first time it is asked for. */
export function createAppServices(platform: Platform, database: AppDatabase): AppServices {
  const once = <T>(create: () => T): (() => T) => {
    let value: T | undefined;
    return () => (value ??= create());
  };
  const readDeps = {
    http: platform.http,
    secureStore: platform.secureStore,
    responseCache: platform.responseCache,
    probe: platform.probe,
  };
  const authRepository = once(
    () =>
      new AuthRepository({
        http: platform.http,
        secureStore: platform.secureStore,
        database,
        device: platform.device,
      }),
  );
  const userRepository = once(
    () => new UserRepository({ ...readDeps, preferences: platform.preferences, auth: authRepository() }),
  );
  const projectRepository = once(() => new ProjectRepository(readDeps));
  const keyplanRepository = once(
    () => new KeyplanRepository({ ...readDeps, database, fileTransfer: platform.fileTransfer }),
  );
  const photoFiles = once(
    () =>
      new PhotoFileRepository({
        files: platform.fileStore,
        transfer: platform.fileTransfer,
        picker: platform.photoPicker,
      }),
  );
  const thetaRepository = once(
    () =>
      new ThetaRepository({
        http: platform.http,
        cameraUrl: settings.cameraUrl,
        download: photoFiles().downloader,
        network: new CameraNetworkSession(platform.cameraNetwork),
      }),
  );
  const authBloc = once(() => new AuthBloc(authRepository(), userRepository(), database));

  return {
    get authRepository() {
      return authRepository();
    },
    get userRepository() {
      return userRepository();
    },
    get projectRepository() {
      return projectRepository();
    },
    get keyplanRepository() {
      return keyplanRepository();
    },
    get authBloc() {
      return authBloc();
    },
    database,
    images: platform.images,
    get thetaRepository() {
      return thetaRepository();
    },
    get photoFiles() {
      return photoFiles();
    },
    // "Open Wifi Settings": wire the platform's settings opener here once it is in the platform list.
    openWifiSettings: undefined,
  };
}
