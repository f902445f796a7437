import type { SqlConnection, SqlRow, SqlValue } from '.';
import { buildDelete, buildInsert, buildSelect, buildUpdate, type BuiltStatement } from './sql-builder';
import type { StatementRunner } from './statement-runner';
import { TaskQueue } from './task-queue';

/**
 * A connection whose statements run strictly one at a time in the order issued, whoever
 * issues them, so that concurrent callers never interleave on the engine.
 */
export class QueuedSqlConnection implements SqlConnection {
  private readonly queue = new TaskQueue();

  constructor(private readonly runner: StatementRunner) {}

  /** SELECT columns FROM table [WHERE where] with bound arguments. */
  query(
    table: string,
    options: { columns?: string[]; where?: string; whereArgs?: SqlValue[] } = {},
  ): Promise<SqlRow[]> {
    return this.rows(() => buildSelect(table, options.columns, options.where, options.whereArgs));
  }

  /** Inserts a row; resolves to the new row id. */
  async insert(table: string, values: Record<string, SqlValue>): Promise<number> {
    return (await this.write(() => buildInsert(table, values))).lastInsertRowId;
  }

  /** Resolves to the number of changed rows. */
  async update(
    table: string,
    values: Record<string, SqlValue>,
    where?: string,
    whereArgs?: SqlValue[],
  ): Promise<number> {
    return (await this.write(() => buildUpdate(table, values, where, whereArgs))).changes;
  }

  /** Resolves to the number of deleted rows. */
  async delete(table: string, where?: string, whereArgs?: SqlValue[]): Promise<number> {
    return (await this.write(() => buildDelete(table, where, whereArgs))).changes;
  }

  /** Runs one statement with bound arguments. */
  async execute(sql: string, args: SqlValue[] = []): Promise<void> {
    await this.write(() => ({ sql, args }));
  }

  /** Runs one SELECT with bound arguments. */
  select(sql: string, args: SqlValue[] = []): Promise<SqlRow[]> {
    return this.rows(() => ({ sql, args }));
  }

  // Statements are built inside the queued task so that a bad identifier rejects in order too.
  private rows(build: () => BuiltStatement): Promise<SqlRow[]> {
    return this.queue.run(() => {
      const { sql, args } = build();
      return this.runner.all(sql, args);
    });
  }

  private write(build: () => BuiltStatement) {
    return this.queue.run(() => {
      const { sql, args } = build();
      return this.runner.run(sql, args);
    });
  }
}
