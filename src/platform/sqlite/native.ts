import { CapacitorSQLite, SQLiteConnection, type CapacitorSQLitePlugin } from '@capacitor-community/sqlite';
import type { SqlDriver, SqlRow } from '.';
import { ConnectionRegistry } from './connection-registry';

/**
 * The phone's driver over @capacitor-community/sqlite. The plugin lets concurrent callers
 * interleave on one connection, so the registry's queue is what keeps statements one at a time.
 * The plugin names the file "<name>SQLite.db" in the app's databases directory. `plugin` is the
 * bridge object; tests hand in a recorded one.
 */
export function createNativeSqlDriver(plugin: CapacitorSQLitePlugin = CapacitorSQLite): SqlDriver {
  const sqlite = new SQLiteConnection(plugin);

  return new ConnectionRegistry(async (fileName) => {
    const name = fileName.replace(/\.db$/, '');
    // After a reload of the web view the plugin may still hold connections the page has forgotten.
    await sqlite.checkConnectionsConsistency().catch(() => undefined);
    const known = (await sqlite.isConnection(name, false)).result === true;
    const db = known
      ? await sqlite.retrieveConnection(name, false)
      : await sqlite.createConnection(name, false, 'no-encryption', 1, false);
    if (!(await db.isDBOpen()).result) await db.open();
    return {
      runner: {
        async all(sql, args) {
          return ((await db.query(sql, args)).values ?? []) as SqlRow[];
        },
        async run(sql, args) {
          // The plugin's own per-statement transaction is off: transactions are ours (below).
          const { changes } = await db.run(sql, args, false);
          return { changes: changes?.changes ?? 0, lastInsertRowId: changes?.lastId ?? 0 };
        },
        // The plugin's own calls, not BEGIN/COMMIT statements, so that its bookkeeping of the
        // open transaction stays true.
        begin: async () => void (await db.beginTransaction()),
        commit: async () => void (await db.commitTransaction()),
        rollback: async () => void (await db.rollbackTransaction()),
      },
      close: () => sqlite.closeConnection(name, false),
    };
  });
}
