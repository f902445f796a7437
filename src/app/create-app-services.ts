import { AppDatabase } from '../database/app-database';
import type { Platform } from '../platform/platform';
import { AuthRepository } from '../repositories/auth-repository';
import { KeyplanRepository } from '../repositories/keyplan-repository';
import { NetworkRepository } from '../repositories/network-repository';
import { AcceptedPoints } from '../repositories/upload/accepted-points';
import { AppDatabaseUploadQueue } from '../repositories/upload/app-database-upload-queue';
import { PendingUploadsRepository } from '../repositories/upload/pending-uploads-repository';
import { UploadLabels } from '../repositories/upload/upload-labels';
import { UploadOutcomes } from '../repositories/upload/upload-outcomes';
import { ProjectRepository } from '../repositories/project-repository';
import { UserRepository } from '../repositories/user-repository';
import { AuthBloc } from '../state/auth/auth-bloc';
import type { AppServices } from '../views/app-services';

/** Builds the root's services over the platform; each is created the first time it is asked for. */
export function createAppServices(
  platform: Platform,
  database: AppDatabase,
  onResume?: (listener: () => void) => () => void,
): AppServices {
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
  const uploadOutcomes = new UploadOutcomes();
  const uploadLabels = once(() => new UploadLabels(platform.responseCache));
  const keyplanRepository = once(
    () => new KeyplanRepository({ ...readDeps, database, labels: uploadLabels() }),
  );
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
        onResume,
      }),
  );
  const pendingUploadsRepository = once(
    () =>
      new PendingUploadsRepository({
        database,
        files: platform.fileStore,
        outcomes: uploadOutcomes,
        labels: uploadLabels(),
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
    get networkRepository() {
      return networkRepository();
    },
    get pendingUploadsRepository() {
      return pendingUploadsRepository();
    },
    database,
    images: platform.images,
    uploadOutcomes,
  };
}
