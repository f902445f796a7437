/*
 * Exercises the connection registry and the queued connections it hands out against real SQLite
 * files in a temporary directory. Some tests wrap a file's statements in delays and a log, so that
 * the order in which they reach the engine can be read back; the others use the plain Node driver
 * and judge by the rows, ids and errors that come out. The groups go from single statements
 * through transactions to opening a file, where connection sharing and the schema step meet.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SqlConnection, SqlValue } from '.';
import { ConnectionRegistry, type OpenedFile } from './connection-registry';
import { createNodeSqlDriver, openNodeFile } from './node';

const createTable = (db: SqlConnection) =>
  db.execute('CREATE TABLE item (id INTEGER PRIMARY KEY AUTOINCREMENT, label TEXT)');

/**
 * A real file whose statements each take a different number of event-loop turns and report when
 * they start and end, so that overlapping or reordered statements would show in the log.
 */
function slowFile(path: string, log: string[]): OpenedFile {
  const file = openNodeFile(path);
  let statement = 0;
  const slowly = async <T>(sql: string, run: () => Promise<T>): Promise<T> => {
    // Counts 5, 4, 3, 2, 1 and then starts again at 5, so a statement usually needs fewer turns
    // than the one before it and would overtake it if both were running at once.
    const turns = 5 - (statement++ % 5);
    log.push(`start ${sql}`);
    for (let i = 0; i < turns; i++) await nextTurn();
    try {
      // The `await` keeps the end entry back until the statement has settled; returning the bare
      // promise would log the end straight after the start.
      return await run();
    } finally {
      log.push(`end ${sql}`);
    }
  };
  return {
    runner: {
      all: (sql: string, args: SqlValue[]) => slowly(sql, () => file.runner.all(sql, args)),
      run: (sql: string, args: SqlValue[]) => slowly(sql, () => file.runner.run(sql, args)),
      begin: () => slowly('BEGIN', () => file.runner.begin()),
      commit: () => slowly('COMMIT', () => file.runner.commit()),
      rollback: () => slowly('ROLLBACK', () => file.runner.rollback()),
    },
    close: () => file.close(),
  };
}

describe('SQLite connections', () => {
  let directory: string;

  // Each test gets an empty directory, so cases that share a file name, such as the three on
  // `rollback.db`, all start with a new file.
  beforeEach(() => {
    directory = mkdtempSync(join(tmpdir(), 'sql-driver-'));
  });

  afterEach(() => {
    rmSync(directory, { recursive: true, force: true });
  });

  describe('statement queue', () => {
    it('runs statements one at a time in the order issued, whoever issues them', async () => {
      const log: string[] = [];
      const driver = new ConnectionRegistry(async (name) => slowFile(join(directory, name), log));
      const db = await driver.open('queue.db', { version: 1, onCreate: createTable });
      // Drops the entries from opening the file, so the log begins with the first insert.
      log.length = 0;

      const labels = ['a', 'b', 'c', 'd', 'e', 'f'];
      // Nothing is awaited while issuing, so six inserts and the read are all pending together and
      // only the queue decides their order.
      const issued = labels.map((label) => db.insert('item', { label }));
      const read = db.select('SELECT label FROM item ORDER BY id');
      const ids = await Promise.all(issued);

      expect(ids).toEqual([1, 2, 3, 4, 5, 6]);
      expect((await read).map((row) => row.label)).toEqual(labels);
      // Without overlap the log strictly alternates: even positions are starts, odd ones the
      // matching ends. Two statements under way at once would put two starts side by side. The six
      // inserts have the same SQL text, so their mutual order is proved by the ids and labels
      // above.
      const starts = log.filter((_, i) => i % 2 === 0);
      const ends = log.filter((_, i) => i % 2 === 1);
      expect(starts.every((entry) => entry.startsWith('start'))).toBe(true);
      expect(ends.map((entry) => entry.replace('end', 'start'))).toEqual(starts);
    });

    it('rejects only the failing statement; the ones behind it still run', async () => {
      const db = await createNodeSqlDriver(directory).open('fail.db', { version: 1, onCreate: createTable });

      const before = db.insert('item', { label: 'before' });
      const failing = db.execute('INSERT INTO missing_table VALUES (1)');
      const after = db.insert('item', { label: 'after' });

      await expect(failing).rejects.toThrow(/missing_table/);
      // The failed statement uses up no row id, so the insert behind it gets 2.
      expect([await before, await after]).toEqual([1, 2]);
    });

    it('binds arguments, so quotes and SQL in values are stored as text', async () => {
      const db = await createNodeSqlDriver(directory).open('bind.db', { version: 1, onCreate: createTable });
      const label = "x'); DROP TABLE item; --";

      await db.insert('item', { label });
      // The condition matches only if the label was stored character for character, so a change
      // count of 1 proves both the insert and the bound condition.
      const changed = await db.update('item', { label: 'renamed' }, 'label = ?', [label]);
      const deleted = await db.delete('item', 'label = ?', ['renamed']);

      expect([changed, deleted]).toEqual([1, 1]);
      expect(await db.query('item')).toEqual([]);
    });

    // A table name cannot be a bound argument and becomes part of the SQL text, so it is checked
    // instead. A double quote inside it would end the quoted identifier early.
    it.each(['item; DROP TABLE item', 'it"em', ''])('refuses the table name %j', async (table) => {
      const db = await createNodeSqlDriver(directory).open('names.db', { version: 1, onCreate: createTable });

      await expect(db.query(table)).rejects.toThrow(/identifier/);
    });
  });

  describe('transactions', () => {
    const labels = async (db: SqlConnection) =>
      (await db.select('SELECT label FROM item ORDER BY id')).map((row) => row.label);

    it('holds the queue for its whole body: a statement issued meanwhile runs after the commit', async () => {
      const log: string[] = [];
      const driver = new ConnectionRegistry(async (name) => slowFile(join(directory, name), log));
      const db = await driver.open('tx.db', { version: 1, onCreate: createTable });
      log.length = 0;
      let outsider: Promise<number> | undefined;

      const committed = db.transaction(async (tx) => {
        await tx.insert('item', { label: 'a' });
        // Issued on `db` but not awaited here: it waits for the transaction to end, so awaiting it
        // inside the body would block both for good.
        outsider = db.insert('item', { label: 'outsider' });
        // Gives the outsider a chance to start between the two inserts, which it would take if the
        // transaction did not hold the queue.
        await nextTurn();
        await tx.insert('item', { label: 'b' });
        return 'done';
      });

      expect(await committed).toBe('done');
      // Rows a and b took ids 1 and 2, so id 3 places the outsider behind both.
      expect(await outsider).toBe(3);
      // `slice(6)` cuts off the leading "start " and leaves the SQL. The insert after COMMIT is
      // the outsider's.
      expect(log.filter((entry) => entry.startsWith('start')).map((entry) => entry.slice(6))).toEqual([
        'BEGIN',
        'INSERT INTO "item" ("label") VALUES (?)',
        'INSERT INTO "item" ("label") VALUES (?)',
        'COMMIT',
        'INSERT INTO "item" ("label") VALUES (?)',
      ]);
      expect(await labels(db)).toEqual(['a', 'b', 'outsider']);
    });

    it.each([
      [
        'the body throws',
        async (tx: SqlConnection) => {
          await tx.insert('item', { label: 'lost' });
          throw new Error('body failed');
        },
        /body failed/,
      ],
      [
        'a statement fails',
        async (tx: SqlConnection) => {
          await tx.insert('item', { label: 'lost' });
          await tx.execute('INSERT INTO missing_table VALUES (1)');
        },
        /missing_table/,
      ],
      [
        'a statement is left running when the body throws',
        async (tx: SqlConnection) => {
          // The body throws with this insert still pending. If it ran after the rollback it would
          // stand outside the transaction, and the row would stay in the table.
          void tx.insert('item', { label: 'lost' });
          throw new Error('body failed early');
        },
        /body failed early/,
      ],
    ])('rolls everything back when %s, and the connection keeps working', async (_, body, message) => {
      const db = await createNodeSqlDriver(directory).open('rollback.db', {
        version: 1,
        onCreate: createTable,
      });
      // Committed before the transaction begins, so the rollback has to leave it in place.
      await db.insert('item', { label: 'kept' });

      await expect(db.transaction(body)).rejects.toThrow(message);

      expect(await labels(db)).toEqual(['kept']);
      // SQLite refuses BEGIN while a transaction is open, so a second transaction succeeds only if
      // the first was really ended and the queue let go.
      await db.transaction((tx) => tx.insert('item', { label: 'after' }));
      expect(await labels(db)).toEqual(['kept', 'after']);
    });

    it('commits statements the body issued without waiting for them', async () => {
      const db = await createNodeSqlDriver(directory).open('unawaited.db', {
        version: 1,
        onCreate: createTable,
      });

      // The body resolves without waiting for its inserts, so the commit has to wait for both of
      // them.
      await db.transaction(async (tx) => {
        void tx.insert('item', { label: 'x' });
        void tx.insert('item', { label: 'y' });
      });

      expect(await labels(db)).toEqual(['x', 'y']);
    });

    it('refuses a nested transaction and any statement on the handle after the body ended', async () => {
      const db = await createNodeSqlDriver(directory).open('nested.db', {
        version: 1,
        onCreate: createTable,
      });
      let leaked: SqlConnection | undefined;

      await expect(
        db.transaction(async (tx) => {
          leaked = tx;
          await tx.insert('item', { label: 'inner' });
          // The refusal rejects inside the body and is not caught there, so the outer transaction
          // rolls back and takes the inner row with it.
          await tx.transaction((inner) => inner.insert('item', { label: 'nested' }));
        }),
      ).rejects.toThrow(/inside another/);
      // A handle that outlives its body must not write: its statement would no longer belong to
      // the transaction it was issued for.
      await expect(leaked!.insert('item', { label: 'late' })).rejects.toThrow(/already ended/);

      expect(await labels(db)).toEqual([]);
    });
  });

  describe('opening', () => {
    it('gives racing opens of one file the same connection and creates the file once', async () => {
      const driver = createNodeSqlDriver(directory);
      const onCreate = vi.fn(createTable);

      const [first, second] = await Promise.all([
        driver.open('race.db', { version: 1, onCreate }),
        driver.open('race.db', { version: 1, onCreate }),
      ]);
      const other = await driver.open('other.db', { version: 1, onCreate });

      expect(first).toBe(second);
      expect(other).not.toBe(first);
      // One creation for `race.db`, although it was opened twice, and one for `other.db`.
      expect(onCreate).toHaveBeenCalledTimes(2);
    });

    it('runs the creation step only for a new file and records the version', async () => {
      await (
        await createNodeSqlDriver(directory).open('keep.db', { version: 3, onCreate: createTable })
      ).insert('item', {
        label: 'kept',
      });
      const onCreate = vi.fn(createTable);

      // A second driver has a registry of its own, so this call really opens the file again
      // instead of returning the connection already known. The recorded version 3 marks the file
      // as existing, and `onCreate` is skipped.
      const reopened = await createNodeSqlDriver(directory).open('keep.db', { version: 3, onCreate });

      expect(onCreate).not.toHaveBeenCalled();
      expect(await reopened.select('PRAGMA user_version')).toEqual([{ user_version: 3 }]);
      expect(await reopened.select('SELECT label FROM item')).toEqual([{ label: 'kept' }]);
    });

    it('rolls a failed creation back, keeps no connection, and creates the file on the next open', async () => {
      const driver = createNodeSqlDriver(directory);
      const broken = async (db: SqlConnection) => {
        // This step succeeds before the broken one fails. If it were not rolled back, the next
        // open would find the table `item` already there and fail to create it.
        await createTable(db);
        await db.execute('CREATE TABLE broken (');
      };

      await expect(driver.open('retry.db', { version: 1, onCreate: broken })).rejects.toThrow();
      // The same driver is used on purpose: the registry must have forgotten the rejected opening,
      // or this call would get the old failure back.
      const db = await driver.open('retry.db', { version: 1, onCreate: createTable });

      expect(await db.select('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
      expect(await db.insert('item', { label: 'x' })).toBe(1);
    });

    // The first character must be a letter, digit or underscore, which rules out the leading dot,
    // the leading slash and the empty name; `sub/dir.db` fails on the slash inside it.
    it.each(['../escape.db', 'sub/dir.db', '/abs.db', ''])('refuses the file name %j', async (fileName) => {
      await expect(
        createNodeSqlDriver(directory).open(fileName, { version: 1, onCreate: createTable }),
      ).rejects.toThrow(/file name/);
    });
  });
});
