import { createContext, useContext, type ReactNode } from 'react';
import type { AppDatabase } from '../database/app-database';
import type { ImageLoader } from '../platform/image-loader';
import type { AuthRepository } from '../repositories/auth-repository';
import type { KeyplanRepository } from '../repositories/keyplan-repository';
import type { NetworkRepository } from '../repositories/network-repository';
import type { PendingUploadsRepository } from '../repositories/upload/pending-uploads-repository';
import type { UploadOutcomes } from '../repositories/upload/upload-outcomes';
import type { ProjectRepository } from '../repositories/project-repository';
import type { UserRepository } from '../repositories/user-repository';
import type { AuthBloc } from '../state/auth/auth-bloc';

/** The one instance of each repository and of the authentication state holder, for every screen. */
export interface AppServices {
  readonly authRepository: AuthRepository;
  readonly userRepository: UserRepository;
  readonly projectRepository: ProjectRepository;
  readonly keyplanRepository: KeyplanRepository;
  readonly authBloc: AuthBloc;
  readonly database: AppDatabase;
  readonly images: ImageLoader;
  /** The background upload listener, one for the process. */
  readonly networkRepository: NetworkRepository;
  /** The waiting items as the pending list and badge show them. */
  readonly pendingUploadsRepository: PendingUploadsRepository;
  /** The outcome of each waiting item's last attempt, and the queue's change signal. */
  readonly uploadOutcomes: UploadOutcomes;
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
