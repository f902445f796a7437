import type { PendingUploadsRepository } from '../../repositories/upload/pending-uploads-repository';
import type { UploadOutcomes } from '../../repositories/upload/upload-outcomes';
import { Cubit } from '../core/cubit';

/** How many points and photographs wait for upload. */
export class PendingCount {
  constructor(
    readonly points: number,
    readonly photos: number,
  ) {}

  /** Points and photographs together. */
  get total(): number {
    return this.points + this.photos;
  }

  equals(other: unknown): boolean {
    return other instanceof PendingCount && other.points === this.points && other.photos === this.photos;
  }
}

/** The state holder of the pending badge: counts the waiting items and counts again when the queue changes. */
export class PendingCountCubit extends Cubit<PendingCount> {
  private readonly unsubscribe: () => void;
  // Counts may finish out of order; only the latest one asked for is published.
  private asked = 0;

  constructor(
    private readonly pending: Pick<PendingUploadsRepository, 'countPending'>,
    outcomes: Pick<UploadOutcomes, 'subscribe'>,
  ) {
    super(new PendingCount(0, 0));
    this.unsubscribe = outcomes.subscribe((change) => {
      if (change.kind === 'queue') void this.refresh();
    });
  }

  /** Counts the waiting items; a failed read keeps the last count. */
  async refresh(): Promise<void> {
    const ask = ++this.asked;
    try {
      const { points, photos } = await this.pending.countPending();
      if (ask === this.asked) this.emit(new PendingCount(points, photos));
    } catch (error) {
      console.error(error);
    }
  }

  override close(): void {
    this.unsubscribe();
    super.close();
  }
}
