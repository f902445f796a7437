/** Which long wait the progress belongs to. */
export type PointImageProgressPhase = 'capturing' | 'downloading' | 'uploading';

/**
 * How far a long wait of the capture screen has come: the camera's own completion while it
 * captures (0 to 1, when it says), or the bytes moved so far of the download or the upload.
 */
export class PointImageProgress {
  constructor(
    readonly phase: PointImageProgressPhase,
    /** Bytes moved so far; for `capturing`, the camera's completion from 0 to 1 when known. */
    readonly done?: number,
    /** Bytes in all, when the other side said. */
    readonly total?: number,
  ) {}

  /** The share done from 0 to 1, when it can be known. */
  get fraction(): number | undefined {
    if (this.phase === 'capturing') return this.done;
    if (this.done === undefined || !this.total) return undefined;
    return Math.min(1, this.done / this.total);
  }

  /** Equal when phase and both numbers are equal. */
  equals(other: unknown): boolean {
    return (
      other instanceof PointImageProgress &&
      other.phase === this.phase &&
      other.done === this.done &&
      other.total === this.total
    );
  }
}
