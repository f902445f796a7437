import type { OfflineProjectsRepository } from './offline-projects-repository';

/** What screens and the session ask of the offline download. */
export type OfflineProjects = Pick<
  OfflineProjectsRepository,
  | 'onChange'
  | 'resumeAll'
  | 'suspendAll'
  | 'projects'
  | 'makeAvailable'
  | 'cancel'
  | 'resume'
  | 'refresh'
  | 'includePhotos'
  | 'opened'
  | 'clearProject'
  | 'clearAll'
  | 'usage'
>;

/**
 * The offline download, built the first time it is asked for anything: its code then arrives
 * after the first screen instead of with it. Calls made meanwhile wait for it, in their order.
 */
export class DeferredOfflineProjects implements OfflineProjects {
  private loaded: Promise<OfflineProjectsRepository> | null = null;
  /** Listeners, each with its unsubscribe once the repository has it. */
  private readonly listeners = new Map<() => void, (() => void) | null>();

  constructor(private readonly load: () => Promise<OfflineProjectsRepository>) {}

  /** Runs `call` on the repository once it is there; calls run in the order they were made. */
  private with<T>(call: (repository: OfflineProjectsRepository) => T | Promise<T>): Promise<T> {
    this.loaded ??= this.load().then(
      (repository) => {
        // Listeners that came while an earlier load failed are heard from now on too.
        for (const [listener, unsubscribe] of this.listeners)
          if (!unsubscribe) this.listeners.set(listener, repository.onChange(listener));
        return repository;
      },
      (error: unknown) => {
        // Asked again next time: code that could not be fetched (offline) may come later.
        this.loaded = null;
        throw error;
      },
    );
    return this.loaded.then(call);
  }

  onChange(listener: () => void): () => void {
    this.listeners.set(listener, null);
    this.with(() => undefined).catch((error: unknown) => console.error(error));
    return () => {
      this.listeners.get(listener)?.();
      this.listeners.delete(listener);
    };
  }

  resumeAll(): void {
    this.with((repository) => repository.resumeAll()).catch((error: unknown) => console.error(error));
  }

  suspendAll(): void {
    // Nothing to stop when nothing was ever asked: no download can have started.
    if (!this.loaded) return;
    this.with((repository) => repository.suspendAll()).catch((error: unknown) => console.error(error));
  }

  projects(): ReturnType<OfflineProjects['projects']> {
    return this.with((repository) => repository.projects());
  }

  makeAvailable(...args: Parameters<OfflineProjects['makeAvailable']>): Promise<void> {
    return this.with((repository) => repository.makeAvailable(...args));
  }

  cancel(projectId: string): Promise<void> {
    return this.with((repository) => repository.cancel(projectId));
  }

  resume(projectId: string): Promise<void> {
    return this.with((repository) => repository.resume(projectId));
  }

  refresh(projectId: string): Promise<void> {
    return this.with((repository) => repository.refresh(projectId));
  }

  includePhotos(projectId: string): Promise<void> {
    return this.with((repository) => repository.includePhotos(projectId));
  }

  opened(projectId: string): Promise<void> {
    return this.with((repository) => repository.opened(projectId));
  }

  clearProject(projectId: string): Promise<void> {
    return this.with((repository) => repository.clearProject(projectId));
  }

  clearAll(): Promise<void> {
    return this.with((repository) => repository.clearAll());
  }

  usage(): ReturnType<OfflineProjects['usage']> {
    return this.with((repository) => repository.usage());
  }
}
