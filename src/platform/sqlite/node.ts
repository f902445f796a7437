import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { SqlDriver, SqlRow, SqlValue } from '.';
import { ConnectionRegistry, type OpenedFile } from './connection-registry';
import { plainTransactions } from './statement-runner';

/** A driver over better-sqlite3 for Node (tests); files live under `directory`. */
export function createNodeSqlDriver(directory: string): SqlDriver {
  return new ConnectionRegistry(async (fileName) => openNodeFile(join(directory, fileName)));
}

/** Opens one file with better-sqlite3 (its statements run synchronously, so no ordering of its own). */
export function openNodeFile(path: string): OpenedFile {
  const db = new Database(path);
  const run = async (sql: string, args: SqlValue[]) => {
    const info = db.prepare(sql).run(...bindable(args));
    return { changes: info.changes, lastInsertRowId: Number(info.lastInsertRowid) };
  };
  return {
    runner: {
      async all(sql: string, args: SqlValue[]) {
        return db.prepare(sql).all(...bindable(args)) as SqlRow[];
      },
      run,
      ...plainTransactions(run),
    },
    async close() {
      db.close();
    },
  };
}

// better-sqlite3 binds every JS number as REAL; whole numbers go in as INTEGER, as the other
// engines bind them, so that e.g. 5 compared with a text column matches "5" and not "5.0".
function bindable(args: SqlValue[]): (string | number | bigint | null)[] {
  return args.map((value) =>
    typeof value === 'number' && Number.isSafeInteger(value) ? BigInt(value) : value,
  );
}
