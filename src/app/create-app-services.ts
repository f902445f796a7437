import { AppDatabase } from '../database/app-database';
import type { Platform } from '../platform/platform';
import { AuthRepository } from '../repositories/auth-repository';
import { CheckinRepository } from '../repositories/checkin-repository';
import { KeyplanRepository } from '../repositories/keyplan-repository';
import { ProjectRepository } from '../repositories/project-repository';
import { UserRepository } from '../repositories/user-repository';
import { CameraNetworkSession } from '../repositories/camera-network-session';
import { PhotoFileRepository } from '../repositories/photo-file-repository';
import { ThetaRepository } from '../repositories/theta-repository';
import { settings } from '../configs/settings';
import { SettingsPage } from '../platform/settings-opener';
import { AuthBloc } from '../state/auth/auth-bloc';
import { FirstScreenSignal } from '../utils/first-screen-signal';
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
  const checkinRepository = once(
    () =>
      new CheckinRepository({
        http: platform.http,
        secureStore: platform.secureStore,
        permissions: platform.permissions,
        geolocation: platform.geolocation,
        auth: authRepository(),
      }),
  );
  const firstScreen = new FirstScreenSignal();
  const authBloc = once(
    () => new AuthBloc(authRepository(), userRepository(), database, firstScreen.painted),
  );
  const keyplanRepository = once(
    () =>
      new KeyplanRepository({
        ...readDeps,
        database,
        fileTransfer: platform.fileTransfer,
        files: platform.fileStore,
      }),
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
    get checkinRepository() {
      return checkinRepository();
    },
    lifecycle: platform.lifecycle,
    qrScanner: platform.qrScanner,
    settingsOpener: platform.settingsOpener,
    firstScreen,
    systemBack: platform.systemBack,
    get thetaRepository() {
      return thetaRepository();
    },
    get photoFiles() {
      return photoFiles();
    },
    openWifiSettings: async () => {
      await platform.settingsOpener.open(SettingsPage.wifi);
    },
  };
}
