import { ScheduledSqlConnection } from './scheduled-sql-connection';
import { TaskQueue } from './task-queue';

/**
 * The connection a transaction's body works with. Its statements run one at a time in the order
 * the body issues them, directly on the engine, since the body already holds the file's queue.
 * Once the body has ended it refuses every statement, so a leaked handle cannot write outside
 * the transaction.
 */
export class TransactionSqlConnection extends ScheduledSqlConnection {
  private readonly queue = new TaskQueue();
  private open = true;

  /** Transactions do not nest: the body already is one. */
  transaction<T>(): Promise<T> {
    return Promise.reject(new Error('A transaction cannot be started inside another one'));
  }

  /** Waits for every statement the body issued, then refuses any later one. */
  async finish(): Promise<void> {
    await this.queue.run(() => undefined);
    this.open = false;
  }

  protected schedule<T>(task: () => Promise<T>): Promise<T> {
    return this.queue.run(() => {
      if (!this.open) throw new Error('The transaction has already ended');
      return task();
    });
  }
}
