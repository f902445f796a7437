import type { SqlConnection } from '.';
import { ScheduledSqlConnection } from './scheduled-sql-connection';
import { TaskQueue } from './task-queue';
import { TransactionSqlConnection } from './transaction-sql-connection';

/**
 * A connection whose statements run strictly one at a time in the order issued, whoever
 * issues them, so that concurrent callers never interleave on the engine.
 */
export class QueuedSqlConnection extends ScheduledSqlConnection {
  private readonly queue = new TaskQueue();

  /**
   * Holds the queue for the whole of `body`: statements other callers issue meanwhile wait
   * behind it. Commits when the body resolves, rolls back when it throws (or the commit fails).
   */
  transaction<T>(body: (tx: SqlConnection) => Promise<T>): Promise<T> {
    return this.queue.run(async () => {
      const tx = new TransactionSqlConnection(this.runner);
      await this.runner.begin();
      let result: T;
      try {
        result = await body(tx);
        await tx.finish();
        await this.runner.commit();
      } catch (error) {
        await tx.finish();
        // A failed statement may already have ended the transaction; the body's error is what counts.
        await this.runner.rollback().catch(() => undefined);
        throw error;
      }
      return result;
    });
  }

  protected schedule<T>(task: () => Promise<T>): Promise<T> {
    return this.queue.run(task);
  }
}
