import { createContext, useContext, type ReactNode } from 'react';
import type { AppDatabase } from '../database/app-database';
import type { AppUpdates } from '../platform/app-updates';
import type { ImageLoader } from '../platform/image-loader';
import type { AppLifecycle } from '../platform/lifecycle';
import type { OnlineStatus } from '../platform/online-status';
import type { QrScanner } from '../platform/qr-scanner';
import type { SettingsOpener } from '../platform/settings-opener';
import type { CheckinRepository } from '../repositories/checkin-repository';
import type { SystemBack } from '../platform/system-back';
import type { AuthRepository } from '../repositories/auth-repository';
import type { KeyplanRepository } from '../repositories/keyplan-repository';
import type { NetworkRepository } from '../repositories/network-repository';
import type { PendingUploadsRepository } from '../repositories/upload/pending-uploads-repository';
import type { UploadOutcomes } from '../repositories/upload/upload-outcomes';
import type { ProjectRepository } from '../repositories/project-repository';
import type { UserRepository } from '../repositories/user-repository';
import type { PhotoFileRepository } from '../repositories/photo-file-repository';
import type { CameraCommands } from '../repositories/deferred-theta-repository';
import type { AuthBloc } from '../state/auth/auth-bloc';
import type { OfflineProjects } from '../repositories/offline/deferred-offline-projects';
import type { OfflineProjectsCubit } from '../state/offline/offline-projects-cubit';
import type { FirstScreenSignal } from '../utils/first-screen-signal';

/** The one instance of each repository and of the authentication state holder, for every screen. */
export interface AppServices {
  readonly authRepository: AuthRepository;
  readonly userRepository: UserRepository;
  readonly projectRepository: ProjectRepository;
  readonly keyplanRepository: KeyplanRepository;
  readonly authBloc: AuthBloc;
  readonly database: AppDatabase;
  readonly images: ImageLoader;
  readonly checkinRepository: CheckinRepository;
  readonly lifecycle: AppLifecycle;
  /** Whether the phone is online, for the offline indicator. */
  readonly onlineStatus: OnlineStatus;
  /** New versions of the app's own files, for the notice that offers the reload. */
  readonly appUpdates: AppUpdates;
  readonly qrScanner: QrScanner;
  readonly settingsOpener: SettingsOpener;
  /** Says when the first screen after the splash is painted; work it does not need waits for it. */
  readonly firstScreen: FirstScreenSignal;
  /** The system's back button: leaving the app from its only page. */
  readonly systemBack: SystemBack;
  readonly thetaRepository: CameraCommands;
  /** The photos the app keeps in its photo folder. */
  readonly photoFiles: PhotoFileRepository;
  /** Opens the phone's settings for joining the camera's Wi-Fi; absent where there is none. */
  readonly openWifiSettings?: () => Promise<void>;
  /** The background upload listener, one for the process. */
  readonly networkRepository: NetworkRepository;
  /** The waiting items as the pending list and badge show them. */
  readonly pendingUploadsRepository: PendingUploadsRepository;
  /** The outcome of each waiting item's last attempt, and the queue's change signal. */
  readonly uploadOutcomes: UploadOutcomes;
  /** Projects made available offline: their downloads and what they keep. */
  readonly offlineProjectsRepository: OfflineProjects;
  /** The app-wide state of the offline projects' downloads, created at its first use. */
  readonly offlineProjects: OfflineProjectsCubit;
}

const AppServicesContext = createContext<AppServices | null>(null);

/** Provides the services to the UI tree below. */
export function AppServicesProvider({ services, children }: { services: AppServices; children: ReactNode }) {
  return <AppServicesContext.Provider value={services}>{children}</AppServicesContext.Provider>;
}

/** The services of the application root. */
export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('useAppServices outside of AppServicesProvider');
  return services;
}
