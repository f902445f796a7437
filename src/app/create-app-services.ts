/*
 * Builds the app's services from the platform and the database and returns them as one object.
 * Most are wrapped in small factories that call one another, so reading a getter creates that
 * service together with the ones it is built from, and later reads give the same instance. State
 * is shared through these common instances: the repositories that deal with uploads receive the
 * same owners, labels and outcomes objects. The first-screen signal and the upload outcomes are
 * made at once, and platform parts the views need are passed through unchanged. The camera and
 * offline repositories receive loaders that import their code later.
 */
import { AppDatabase } from '../database/app-database';
import type { Platform } from '../platform/platform';
import { AuthRepository } from '../repositories/auth-repository';
import { CheckinRepository } from '../repositories/checkin-repository';
import { KeyplanRepository } from '../repositories/keyplan-repository';
import { NetworkRepository } from '../repositories/network-repository';
import { AcceptedPoints } from '../repositories/upload/accepted-points';
import { AppDatabaseUploadQueue } from '../repositories/upload/app-database-upload-queue';
import { PendingUploadsRepository } from '../repositories/upload/pending-uploads-repository';
import { UploadLabels } from '../repositories/upload/upload-labels';
import { UploadOutcomes } from '../repositories/upload/upload-outcomes';
import { UploadOwners } from '../repositories/upload/upload-owners';
import { ProjectRepository } from '../repositories/project-repository';
import { UserRepository } from '../repositories/user-repository';
import { PhotoFileRepository } from '../repositories/photo-file-repository';
import { DeferredThetaRepository } from '../repositories/deferred-theta-repository';
import { settings } from '../configs/settings';
import { AppLifecycleState } from '../platform/lifecycle';
import { SettingsPage } from '../platform/settings-opener';
import { AuthBloc } from '../state/auth/auth-bloc';
import { FirstScreenSignal } from '../utils/first-screen-signal';
import type { AppServices } from '../views/app-services';
import { DeferredOfflineProjects } from '../repositories/offline/deferred-offline-projects';
import { OfflineProjectsCubit } from '../state/offline/offline-projects-cubit';

/** Builds the root's services over the platform; each is created the first time it is asked for. */
export function createAppServices(platform: Platform, database: AppDatabase): AppServices {
  // The value is stored only after `create` returns. If `create` throws, nothing is kept and the
  // next call tries again; two factories that needed each other while being created would call
  // each other without end, so dependencies must run one way.
  const once = <T>(create: () => T): (() => T) => {
    let value: T | undefined;
    return () => (value ??= create());
  };
  // Spread into the user, project and keyplan repositories, so all three work on the same secure
  // store and response cache.
  const readDeps = {
    http: platform.http,
    secureStore: platform.secureStore,
    responseCache: platform.responseCache,
    probe: platform.probe,
  };
  // The user and check-in repositories and the authentication bloc call this same factory, so they
  // share one authentication repository.
  const authRepository = once(
    () =>
      new AuthRepository({
        http: platform.http,
        secureStore: platform.secureStore,
        database,
        device: platform.device,
        probe: platform.probe,
      }),
  );
  // One instance for the user, keyplan, network and pending-uploads repositories; a second one
  // would be a separate object over the same response cache.
  const uploadOwners = once(() => new UploadOwners(platform.responseCache));
  const userRepository = once(
    () =>
      new UserRepository({
        ...readDeps,
        preferences: platform.preferences,
        auth: authRepository(),
        owners: uploadOwners(),
      }),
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
        probe: platform.probe,
      }),
  );
  // Made at once because the returned object exposes it as a plain property. The bloc receives its
  // `painted` promise and `AppView` calls `markShown` on it, so both must hold this same signal.
  const firstScreen = new FirstScreenSignal();
  // The first read of the bloc also creates the authentication and user repositories, and the
  // upload owners through the latter.
  const authBloc = once(
    () => new AuthBloc(authRepository(), userRepository(), database, firstScreen.painted),
  );
  const photoFiles = once(
    () =>
      new PhotoFileRepository({
        files: platform.fileStore,
        transfer: platform.fileTransfer,
        picker: platform.photoPicker,
        // The arrow function looks up `planTiles` only when room is asked for, and keeps the call
        // bound to it.
        makeRoom: () => platform.planTiles.makeRoom(),
      }),
  );
  // Only the capture screen talks to the camera: its code is fetched with the first command.
  const thetaRepository = once(
    () =>
      new DeferredThetaRepository(async () => {
        // Both modules are requested together rather than one after the other; if either import
        // fails, the loader rejects before a repository is built.
        const [{ ThetaRepository }, { CameraNetworkSession }] = await Promise.all([
          import('../repositories/theta-repository'),
          import('../repositories/camera-network-session'),
        ]);
        // `photoFiles()` is called inside the loader, so downloads go through the same photo
        // repository the getter returns, whichever of the two asks for it first.
        return new ThetaRepository({
          http: platform.http,
          cameraUrl: settings.cameraUrl,
          download: photoFiles().downloader,
          maxPhotoBytes: settings.cameraMaxFileBytes,
          network: new CameraNetworkSession(platform.cameraNetwork),
        });
      }),
  );
  // The keyplan, network and pending-uploads repositories and the returned object hold this one
  // instance. With separate ones, an outcome reported by one holder would not reach the others.
  const uploadOutcomes = new UploadOutcomes();
  const uploadLabels = once(() => new UploadLabels(platform.responseCache));
  const keyplanRepository = once(
    () =>
      new KeyplanRepository({
        ...readDeps,
        database,
        fileTransfer: platform.fileTransfer,
        files: platform.fileStore,
        labels: uploadLabels(),
        owners: uploadOwners(),
        outcomes: uploadOutcomes,
      }),
  );
  // Creating this also creates the keyplan repository, passed as `points`. The queue and the
  // accepted points are built inline, so this repository alone gets these two instances.
  const networkRepository = once(
    () =>
      new NetworkRepository({
        probe: platform.probe,
        connectivity: platform.connectivity,
        queue: new AppDatabaseUploadQueue(database),
        points: keyplanRepository(),
        transfer: platform.fileTransfer,
        files: platform.fileStore,
        preferences: platform.preferences,
        secureStore: platform.secureStore,
        outcomes: uploadOutcomes,
        accepted: new AcceptedPoints(platform.responseCache),
        owners: uploadOwners(),
        onResume: (listener) =>
          platform.lifecycle.onStateChange((state) => {
            // Other lifecycle changes are dropped, and the listener is called without the state.
            // The result of `onStateChange` is handed back to the caller of `onResume`.
            if (state === AppLifecycleState.resumed) listener();
          }),
      }),
  );
  const pendingUploadsRepository = once(
    () =>
      new PendingUploadsRepository({
        database,
        files: platform.fileStore,
        outcomes: uploadOutcomes,
        labels: uploadLabels(),
        owners: uploadOwners(),
        preferences: platform.preferences,
      }),
  );
  // The offline download's code is not needed for the first screen: it is fetched on first use.
  const offlineProjectsRepository = once(
    () =>
      new DeferredOfflineProjects(async () => {
        // The project and keyplan factories are called only after this import succeeds, and give
        // the same instances as the getters below.
        const { createOfflineProjects } = await import('../repositories/offline/offline-projects-stack');
        return createOfflineProjects({
          platform,
          projects: projectRepository(),
          keyplans: keyplanRepository(),
        });
      }),
  );
  // `AppView` reads this only while someone is signed in, so that view does not cause the cubit to
  // be made earlier.
  const offlineProjects = once(() => new OfflineProjectsCubit(offlineProjectsRepository()));

  // Getters keep creation lazy: a plain property would call its factory while this object is being
  // built. Spreading the object would run every getter and create all the services at once, so
  // pass it on whole or pick single members, as `AppView` does.
  return {
    get offlineProjectsRepository() {
      return offlineProjectsRepository();
    },
    get offlineProjects() {
      return offlineProjects();
    },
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
    get networkRepository() {
      return networkRepository();
    },
    get pendingUploadsRepository() {
      return pendingUploadsRepository();
    },
    database,
    images: platform.images,
    get checkinRepository() {
      return checkinRepository();
    },
    lifecycle: platform.lifecycle,
    onlineStatus: platform.onlineStatus,
    appUpdates: platform.appUpdates,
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
    // Waits for the settings page call and drops its result; a failure still rejects to the
    // caller.
    openWifiSettings: async () => {
      await platform.settingsOpener.open(SettingsPage.wifi);
    },
    uploadOutcomes,
  };
}
