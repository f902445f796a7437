export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

/** One open SQLite file. Statements run one at a time, in the order issued. */
export interface SqlConnection {
  /** SELECT columns FROM table [WHERE where] with bound arguments. */
  query(
    table: string,
    options?: { columns?: string[]; where?: string; whereArgs?: SqlValue[] },
  ): Promise<SqlRow[]>;
  /** Inserts a row; resolves to the new row id. */
  insert(table: string, values: Record<string, SqlValue>): Promise<number>;
  /** Resolves to the number of changed rows. */
  update(
    table: string,
    values: Record<string, SqlValue>,
    where?: string,
    whereArgs?: SqlValue[],
  ): Promise<number>;
  /** Resolves to the number of deleted rows. */
  delete(table: string, where?: string, whereArgs?: SqlValue[]): Promise<number>;
  /** Runs one statement with bound arguments (for schema steps and the response cache). */
  execute(sql: string, args?: SqlValue[]): Promise<void>;
  /** Runs one SELECT with bound arguments. */
  select(sql: string, args?: SqlValue[]): Promise<SqlRow[]>;
  /**
   * Runs `body` as one transaction over `tx`: no other caller's statement lands inside it (they
   * wait until it ends), it commits when `body` resolves and rolls back when `body` throws.
   * Inside the body use only `tx`; a statement awaited on this connection would wait for the
   * transaction itself. Transactions do not nest: `tx.transaction` is refused.
   */
  transaction<T>(body: (tx: SqlConnection) => Promise<T>): Promise<T>;
}

/** Opens SQLite files; keeps one connection per file name. */
export interface SqlDriver {
  /**
   * Opens the named file in the databases directory. When the file is new, `onCreate`
   * runs once before the connection is handed out; an existing file is opened unchanged.
   */
  open(
    fileName: string,
    options: { version: number; onCreate: (db: SqlConnection) => Promise<void> },
  ): Promise<SqlConnection>;
}
