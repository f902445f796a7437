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
  /** Starts a transaction. */
  begin(): Promise<void>;
  /** Commits the open transaction. */
  commit(): Promise<void>;
  /** Rolls the open transaction back. */
  rollback(): Promise<void>;
}

/** Transaction control by plain BEGIN / COMMIT / ROLLBACK statements, for engines that take them as they are. */
export function plainTransactions(
  run: StatementRunner['run'],
): Pick<StatementRunner, 'begin' | 'commit' | 'rollback'> {
  return {
    begin: async () => void (await run('BEGIN', [])),
    commit: async () => void (await run('COMMIT', [])),
    rollback: async () => void (await run('ROLLBACK', [])),
  };
}
