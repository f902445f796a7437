import type { Project } from '../../models/project';
import type { OfflineProjects } from '../../repositories/offline/deferred-offline-projects';
import type { OfflineProjectView } from '../../repositories/offline/offline-projects-repository';
import { Cubit } from '../core/cubit';

/**
 * Every project made available offline, with where its download stands, and the projects whose
 * download could not be started (by project, a number that grows with each new failure, so a
 * screen tells a new failure from one it has already announced).
 */
export class OfflineProjectsState {
  constructor(
    readonly projects: readonly OfflineProjectView[],
    readonly failedStarts: Readonly<Record<string, number>> = {},
  ) {}

  /** The project's entry, or undefined when it is not made available offline. */
  of(projectId: string): OfflineProjectView | undefined {
    return this.projects.find((view) => view.record.projectId === projectId);
  }

  /** The number of the project's last failure to start its download, or undefined when none stands. */
  failedStart(projectId: string): number | undefined {
    return this.failedStarts[projectId];
  }

  /** The downloads running now. */
  get running(): readonly OfflineProjectView[] {
    return this.projects.filter((view) => view.running);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof OfflineProjectsState &&
      JSON.stringify(other.projects) === JSON.stringify(this.projects) &&
      JSON.stringify(other.failedStarts) === JSON.stringify(this.failedStarts)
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
  // The downloads that could not be started: the failure's number, and the start to try again.
  private readonly failed = new Map<string, { seq: number; retry: () => Promise<void> }>();
  private failures = 0;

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
    return this.start(project.id, () => this.repository.makeAvailable(project));
  }

  /** Stops the project's download. */
  cancel(projectId: string): Promise<void> {
    return this.act(() => this.repository.cancel(projectId));
  }

  /** Continues a stopped download. */
  resume(projectId: string): Promise<void> {
    return this.start(projectId, () => this.repository.resume(projectId));
  }

  /** Fetches the project again. */
  refresh(projectId: string): Promise<void> {
    return this.start(projectId, () => this.repository.refresh(projectId));
  }

  /** Adds the project's photographs. */
  includePhotos(projectId: string): Promise<void> {
    return this.start(projectId, () => this.repository.includePhotos(projectId));
  }

  /** Tries again the start of the project's download that failed last, or continues it. */
  retry(project: Project): Promise<void> {
    const failed = this.failed.get(project.id);
    if (failed) return this.start(project.id, failed.retry);
    return this.state.of(project.id) ? this.resume(project.id) : this.makeAvailable(project);
  }

  /** The project's screen was opened: on Wi-Fi an offline project is refreshed. */
  opened(projectId: string): void {
    void this.repository.opened(projectId).catch((error: unknown) => console.error(error));
  }

  /** Clears what the project keeps. */
  clearProject(projectId: string): Promise<void> {
    return this.act(async () => {
      await this.repository.clearProject(projectId);
      this.failed.delete(projectId);
    });
  }

  /** Clears every offline project and kept picture. */
  clearAll(): Promise<void> {
    return this.act(async () => {
      await this.repository.clearAll();
      this.failed.clear();
    });
  }

  override close(): void {
    this.unsubscribe();
    if (this.timer) clearTimeout(this.timer);
    super.close();
  }

  // A start that fails (the offline store not opening, say) stands on the project's control
  // until a start of it succeeds.
  private async start(projectId: string, action: () => Promise<void>): Promise<void> {
    try {
      await action();
      this.failed.delete(projectId);
    } catch (error) {
      console.error(error);
      this.failed.set(projectId, { seq: ++this.failures, retry: action });
    }
    await this.load();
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
    let projects: readonly OfflineProjectView[] = this.state.projects;
    try {
      projects = await this.repository.projects();
    } catch (error) {
      console.error(error);
    }
    // A run that ended in an error is a failed start too, until the project runs again.
    for (const view of projects) {
      if (view.running) this.failed.delete(view.record.projectId);
      else if (view.runFailed && !this.failed.has(view.record.projectId))
        this.failed.set(view.record.projectId, {
          seq: ++this.failures,
          retry: () => this.repository.resume(view.record.projectId),
        });
    }
    const failedStarts = Object.fromEntries([...this.failed].map(([id, { seq }]) => [id, seq]));
    this.emit(new OfflineProjectsState(projects, failedStarts));
  }
}
