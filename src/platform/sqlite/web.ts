import type { SqlDriver, SqlValue } from '.';
import { ConnectionRegistry } from './connection-registry';
import { plainTransactions } from './statement-runner';
import { WorkerClient } from './worker-client';

/**
 * The web build's driver: sqlite-wasm in a dedicated worker. The worker, and with it the
 * engine's download, starts at the first `open`, never at import.
 */
export function createWebSqlDriver(): SqlDriver {
  let client: WorkerClient | null = null;
  // A worker that failed is replaced at the next opening, so a later `open` can succeed.
  const worker = () => {
    if (!client || client.broken) {
      client = new WorkerClient(
        new Worker(new URL('./sqlite-worker.ts', import.meta.url), { type: 'module' }),
      );
    }
    return client;
  };

  return new ConnectionRegistry(async (file) => {
    const engine = worker();
    await engine.call({ op: 'open', file });
    const run = async (sql: string, args: SqlValue[]) => {
      const { result } = await engine.call({ op: 'run', file, sql, args });
      return result ?? { changes: 0, lastInsertRowId: 0 };
    };
    return {
      runner: {
        all: async (sql, args) => (await engine.call({ op: 'all', file, sql, args })).rows ?? [],
        run,
        ...plainTransactions(run),
      },
      close: async () => {
        await engine.call({ op: 'close', file });
      },
    };
  });
}
