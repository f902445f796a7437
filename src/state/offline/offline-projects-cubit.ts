import type { Project } from '../../models/project';
import type { OfflineProjects } from '../../repositories/offline/deferred-offline-projects';
import type { OfflineProjectView } from '../../repositories/offline/offline-projects-repository';
import { Cubit } from '../core/cubit';

/** Every project made available offline, with where its download stands. */
export class OfflineProjectsState {
  constructor(readonly projects: readonly OfflineProjectView[]) {}

  /** The project's entry, or undefined when it is not made available offline. */
  of(projectId: string): OfflineProjectView | undefined {
    return this.projects.find((view) => view.record.projectId === projectId);
  }

  /** The downloads running now. */
  get running(): readonly OfflineProjectView[] {
    return this.projects.filter((view) => view.running);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof OfflineProjectsState &&
      JSON.stringify(other.projects) === JSON.stringify(this.projects)
    );
  }
}

/** How often, at most, the download's progress is published: enough for a bar, little for the screens. */
const PUBLISH_EVERY_MS = 250;

/**
 * The app-wide state of the offline projects, for the project cards and detail, the slim bar on
 * every screen and the storage page. It publishes the downloads' progress at a modest rate; the
 * downloads run while a user is signed in (`resumeAll` / `suspendAll`).
 */
export class OfflineProjectsCubit extends Cubit<OfflineProjectsState> {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly unsubscribe: () => void;

  constructor(private readonly repository: OfflineProjects) {
    super(new OfflineProjectsState([]));
    this.unsubscribe = repository.onChange(() => this.schedule());
    void this.load();
  }

  /** Signed in: the downloads that were under way go on, now and whenever the network returns. */
  resumeAll(): void {
    this.repository.resumeAll();
  }

  /** Signed out: every download stops where it is, to go on at the next sign-in. */
  suspendAll(): void {
    this.repository.suspendAll();
  }

  /** Makes the project available offline. */
  makeAvailable(project: Project): Promise<void> {
    return this.act(() => this.repository.makeAvailable(project));
  }

  /** Stops the project's download. */
  cancel(projectId: string): Promise<void> {
    return this.act(() => this.repository.cancel(projectId));
  }

  /** Continues a stopped download. */
  resume(projectId: string): Promise<void> {
    return this.act(() => this.repository.resume(projectId));
  }

  /** Fetches the project again. */
  refresh(projectId: string): Promise<void> {
    return this.act(() => this.repository.refresh(projectId));
  }

  /** Adds the project's photographs. */
  includePhotos(projectId: string): Promise<void> {
    return this.act(() => this.repository.includePhotos(projectId));
  }

  /** The project's screen was opened: on Wi-Fi an offline project is refreshed. */
  opened(projectId: string): void {
    void this.repository.opened(projectId).catch((error: unknown) => console.error(error));
  }

  /** Clears what the project keeps. */
  clearProject(projectId: string): Promise<void> {
    return this.act(() => this.repository.clearProject(projectId));
  }

  /** Clears every offline project and kept picture. */
  clearAll(): Promise<void> {
    return this.act(() => this.repository.clearAll());
  }

  override close(): void {
    this.unsubscribe();
    if (this.timer) clearTimeout(this.timer);
    super.close();
  }

  private async act(action: () => Promise<void>): Promise<void> {
    try {
      await action();
    } catch (error) {
      console.error(error);
    }
    await this.load();
  }

  private schedule(): void {
    if (this.timer) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.load();
    }, PUBLISH_EVERY_MS);
  }

  private async load(): Promise<void> {
    try {
      this.emit(new OfflineProjectsState(await this.repository.projects()));
    } catch (error) {
      console.error(error);
    }
  }
}
