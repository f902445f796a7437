import type { SqlRow, SqlValue } from '.';

/** What a write statement reports back. */
export interface RunResult {
  changes: number;
  lastInsertRowId: number;
}

/**
 * The raw statements one SQLite engine offers for one open file. Implementations need not
 * order concurrent calls: `QueuedSqlConnection` hands them over one at a time.
 */
export interface StatementRunner {
  /** Runs a statement that returns rows. */
  all(sql: string, args: SqlValue[]): Promise<SqlRow[]>;
  /** Runs a statement that returns no rows. */
  run(sql: string, args: SqlValue[]): Promise<RunResult>;
}
