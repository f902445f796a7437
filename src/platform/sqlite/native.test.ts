/*
 * Checks the phone's driver without a phone, by the calls it makes on the plugin's bridge object.
 * A recorded plugin notes each call and returns canned answers, while the driver, the registry,
 * the queue and the schema step above it are the real ones. The tests then compare the recorded
 * methods and options with the expected sequence, first for creating a file and then for everyday
 * statements and a rollback.
 */
import type { CapacitorSQLitePlugin } from '@capacitor-community/sqlite';
import { describe, expect, it } from 'vitest';
import type { SqlConnection } from '.';
import { createNativeSqlDriver } from './native';

type Call = [method: string, options: Record<string, unknown>];

/**
 * The bridge object of @capacitor-community/sqlite as the phone answers it: every call is
 * recorded with its options; `query` answers from `rows` by statement, `run` with a change count
 * and the next row id.
 */
function recordedPlugin(rows: Record<string, Record<string, unknown>[]>) {
  const calls: Call[] = [];
  let lastId = 0;
  const answers: Record<string, (options: Record<string, unknown>) => unknown> = {
    checkConnectionsConsistency: () => ({ result: true }),
    createConnection: () => undefined,
    isDBOpen: () => ({ result: false }),
    open: () => undefined,
    closeConnection: () => undefined,
    // Rows are looked up by the exact SQL text; a statement that differs in one character reads as
    // an empty result.
    query: (options) => ({ values: rows[String(options.statement)] ?? [] }),
    run: (options) => {
      if (String(options.statement).startsWith('INSERT')) lastId++;
      return { changes: { changes: 1, lastId } };
    },
    beginTransaction: () => ({ changes: { changes: 0 } }),
    commitTransaction: () => ({ changes: { changes: 0 } }),
    rollbackTransaction: () => ({ changes: { changes: 0 } }),
  };
  const plugin = new Proxy(
    {},
    {
      get: (_, method: string) => async (options: Record<string, unknown>) => {
        calls.push([method, options]);
        const answer = answers[method];
        // A plugin method without an answer fails the call, so a new call in the driver shows up
        // here at once.
        if (!answer) throw new Error(`unexpected plugin call ${method}`);
        return answer(options);
      },
    },
  ) as CapacitorSQLitePlugin;
  return { plugin, calls };
}

const createTable = (db: SqlConnection) =>
  db.execute('CREATE TABLE item (id INTEGER PRIMARY KEY, label TEXT)');

describe('native SQLite driver', () => {
  // A `user_version` of 0 marks the file as new. The two runs between begin and commit are the
  // table and the version, so a file never keeps one without the other.
  it('creates a new file in one plugin transaction and records the version', async () => {
    const { plugin, calls } = recordedPlugin({ 'PRAGMA user_version': [{ user_version: 0 }] });

    await createNativeSqlDriver(plugin).open('my.db', { version: 1, onCreate: createTable });

    expect(calls.map(([method]) => method)).toEqual([
      'checkConnectionsConsistency',
      'createConnection',
      'isDBOpen',
      'open',
      'query',
      'beginTransaction',
      'run',
      'run',
      'commitTransaction',
    ]);
    expect(calls[1][1]).toMatchObject({
      database: 'my',
      encrypted: false,
      mode: 'no-encryption',
      version: 1,
    });
    // `transaction: false` turns off the plugin's own transaction per statement, as these
    // statements already run inside one.
    expect(calls.filter(([method]) => method === 'run').map(([, options]) => options)).toEqual([
      expect.objectContaining({ statement: expect.stringMatching(/^CREATE TABLE item/), transaction: false }),
      expect.objectContaining({ statement: 'PRAGMA user_version = 1', transaction: false }),
    ]);
  });

  it('maps rows and row ids, and rolls a failed transaction back through the plugin', async () => {
    // The stored version equals the requested one, so opening skips the creation step.
    const { plugin, calls } = recordedPlugin({
      'PRAGMA user_version': [{ user_version: 1 }],
      'SELECT "label" FROM "item" WHERE label = ?': [{ label: 'from phone' }],
    });
    const db = await createNativeSqlDriver(plugin).open('my.db', { version: 1, onCreate: createTable });
    calls.length = 0;

    const id = await db.insert('item', { label: 'x' });
    const rows = await db.query('item', {
      columns: ['label'],
      where: 'label = ?',
      whereArgs: ['from phone'],
    });
    await expect(
      db.transaction(async (tx) => {
        await tx.delete('item', 'id = ?', [id]);
        throw new Error('stop');
      }),
    ).rejects.toThrow('stop');

    expect(id).toBe(1);
    expect(rows).toEqual([{ label: 'from phone' }]);
    // The transaction calls carry no statement and show as null. The error thrown after the delete
    // leads to a rollback, with no commit before it.
    expect(calls.map(([method, options]) => [method, options.statement ?? null])).toEqual([
      ['run', 'INSERT INTO "item" ("label") VALUES (?)'],
      ['query', 'SELECT "label" FROM "item" WHERE label = ?'],
      ['beginTransaction', null],
      ['run', 'DELETE FROM "item" WHERE id = ?'],
      ['rollbackTransaction', null],
    ]);
    expect(calls[0][1]).toMatchObject({ database: 'my', values: ['x'] });
  });
});
