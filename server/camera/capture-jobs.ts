import { drawPanorama } from '../media/panorama-picture';
import { encodeJpeg } from '../media/picture-encoding';
import type { CameraBehaviour } from './camera-behaviour';

/** Where a capture stands, as a status poll reports it. */
export type CaptureProgress =
  { state: 'inProgress'; completion: number } | { state: 'done'; fileName: string } | { state: 'error' };

interface CaptureJob {
  id: string;
  startedAt: number;
  behaviour: CameraBehaviour;
  fileName: string;
}

const keptFiles = 20;

/** The camera's captures: their progress and, once taken, their pictures, each a new 2:1 panorama. */
export class CaptureJobs {
  private readonly jobs = new Map<string, CaptureJob>();
  private readonly files = new Map<string, Buffer>();
  private count = 0;

  constructor(
    private readonly imageWidth: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Number of captures started since the last reset. */
  get started(): number {
    return this.count;
  }

  /** Whether a capture is still being taken. */
  busy(): boolean {
    return [...this.jobs.values()].some((job) => this.progress(job.id)?.state === 'inProgress');
  }

  /** Starts a capture under the current behaviour and gives its command id. */
  start(behaviour: CameraBehaviour): string {
    this.count += 1;
    const fileName = `R${String(10000 + this.count).padStart(7, '0')}.JPG`;
    const job: CaptureJob = { id: String(this.count), startedAt: this.now(), behaviour, fileName };
    this.jobs.set(job.id, job);
    // Drawn after the execute answer has gone out; the capture reads as in progress until the file exists.
    setImmediate(() => this.develop(job));
    return job.id;
  }

  /** The progress of a capture; undefined for an unknown command id. */
  progress(id: string): CaptureProgress | undefined {
    const job = this.jobs.get(id);
    if (!job) return undefined;
    const elapsed = this.now() - job.startedAt;
    const finished = elapsed >= job.behaviour.captureMs && this.files.has(job.fileName);
    if (job.behaviour.captureOutcome === 'never' || !finished) {
      const completion =
        job.behaviour.captureMs === 0 ? 0.99 : Math.min(0.99, elapsed / job.behaviour.captureMs);
      return { state: 'inProgress', completion: Math.round(completion * 100) / 100 };
    }
    return job.behaviour.captureOutcome === 'error'
      ? { state: 'error' }
      : { state: 'done', fileName: job.fileName };
  }

  /** The picture stored under a file name, with or without its extension. */
  file(name: string): Buffer | undefined {
    return this.files.get(name) ?? this.files.get(`${name}.JPG`);
  }

  /** Forgets every capture and picture. */
  clear(): void {
    this.jobs.clear();
    this.files.clear();
    this.count = 0;
  }

  private develop(job: CaptureJob): void {
    if (this.jobs.get(job.id) !== job) return;
    const picture = drawPanorama(
      this.imageWidth,
      `CAPTURE ${job.id} ${new Date(job.startedAt).toISOString().slice(11, 19)}`,
    );
    this.files.set(job.fileName, encodeJpeg(picture, 85));
    while (this.files.size > keptFiles) this.files.delete(this.files.keys().next().value as string);
  }
}
