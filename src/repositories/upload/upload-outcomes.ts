import { waitingOutcome, type UploadOutcome } from '../../models/upload-outcome';

/** What changed: an item's outcome, or the set of waiting items itself. */
export type UploadOutcomesChange = { kind: 'outcome'; key: string } | { kind: 'queue' };

/**
 * The outcome of each waiting item's last attempt, kept in memory for the life of the process
 * (after a restart every item reads as waiting again), and a signal for changes of the queue.
 * The pending list and badge subscribe to it; the upload run and the screens that add items write it.
 */
export class UploadOutcomes {
  private readonly outcomes = new Map<string, UploadOutcome>();
  private readonly listeners = new Set<(change: UploadOutcomesChange) => void>();

  /** The last outcome of the item, or waiting when it was not tried. */
  get(key: string): UploadOutcome {
    return this.outcomes.get(key) ?? waitingOutcome;
  }

  /** Records an item's outcome and tells the listeners. */
  set(key: string, outcome: UploadOutcome): void {
    this.outcomes.set(key, outcome);
    this.notify({ kind: 'outcome', key });
  }

  /** Forgets an item that is no longer waiting and tells the listeners that the queue changed. */
  forget(key: string): void {
    this.outcomes.delete(key);
    this.notify({ kind: 'queue' });
  }

  /** Tells the listeners that items were added to or removed from the queue. */
  queueChanged(): void {
    this.notify({ kind: 'queue' });
  }

  /** Calls the listener on every change; returns the unsubscribe function. */
  subscribe(listener: (change: UploadOutcomesChange) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(change: UploadOutcomesChange): void {
    for (const listener of [...this.listeners]) listener(change);
  }
}
