import type { SqlConnection, SqlRow, SqlValue } from '.';
import { buildDelete, buildInsert, buildSelect, buildUpdate, type BuiltStatement } from './sql-builder';
import type { RunResult, StatementRunner } from './statement-runner';

/**
 * The statements of a connection over one runner; subclasses decide when each one may run
 * (`schedule`) and how a transaction is held.
 */
export abstract class ScheduledSqlConnection implements SqlConnection {
  constructor(protected readonly runner: StatementRunner) {}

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

  /** Runs `body` as one transaction; see `SqlConnection.transaction`. */
  abstract transaction<T>(body: (tx: SqlConnection) => Promise<T>): Promise<T>;

  /** Runs `task` when this connection's turn for it comes; resolves to its result. */
  protected abstract schedule<T>(task: () => Promise<T>): Promise<T>;

  // Statements are built inside the scheduled task so that a bad identifier rejects in order too.
  private rows(build: () => BuiltStatement): Promise<SqlRow[]> {
    return this.schedule(() => {
      const { sql, args } = build();
      return this.runner.all(sql, args);
    });
  }

  private write(build: () => BuiltStatement): Promise<RunResult> {
    return this.schedule(() => {
      const { sql, args } = build();
      return this.runner.run(sql, args);
    });
  }
}
