/// <reference lib="webworker" />
import sqlite3InitModule, { type Database, type SqlValue as EngineValue } from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlValue } from '.';
import { StoreOpenError } from './store-open-error';
import { TaskQueue } from './task-queue';
import type { WorkerReply, WorkerRequest } from './worker-protocol';

// The web build's SQLite engine: sqlite-wasm with the OPFS SAH-pool file system, which keeps
// files across reloads without cross-origin isolation. It runs in this worker because the pool
// needs synchronous file handles, which only workers have.

type OpenDatabase = (file: string) => Database;

let engine: Promise<OpenDatabase> | null = null;
const databases = new Map<string, Database>();
// Replies go out in the order requests came in, even though starting the engine is asynchronous.
const queue = new TaskQueue();

// A tab that has just taken the store over may find the previous tab's file handles not yet
// released; a few spaced attempts ride over that hand-over.
const INSTALL_ATTEMPTS = 5;
const INSTALL_PAUSE_MS = 300;

async function startEngine(): Promise<OpenDatabase> {
  const sqlite3 = await sqlite3InitModule();
  // A failed start must leave the storage folder alone (the default clean-up deletes it), and a
  // retry must really try again rather than return the remembered failure. The package's types
  // do not list the second option yet, though the engine reads it.
  const options: Parameters<typeof sqlite3.installOpfsSAHPoolVfs>[0] & {
    forceReinitIfPreviouslyFailed: boolean;
  } = { preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };
  let lastError: unknown;
  for (let attempt = 1; attempt <= INSTALL_ATTEMPTS; attempt++) {
    try {
      const pool = await sqlite3.installOpfsSAHPoolVfs(options);
      return (file) => new pool.OpfsSAHPoolDb(`/${file}`);
    } catch (error) {
      lastError = error;
      console.log(`OPFS storage did not start (attempt ${attempt}): ${String(error)}`);
      if (attempt < INSTALL_ATTEMPTS) await new Promise((resolve) => setTimeout(resolve, INSTALL_PAUSE_MS));
    }
  }
  // Never a database in memory instead: its writes would vanish without a word.
  throw new StoreOpenError('unavailable', `OPFS storage is unavailable: ${String(lastError)}`);
}

async function database(file: string): Promise<Database> {
  const known = databases.get(file);
  if (known) return known;
  const starting = (engine ??= startEngine());
  // A failed start is not kept, so the next opening tries again.
  starting.catch(() => {
    if (engine === starting) engine = null;
  });
  const opened = (await starting)(file);
  databases.set(file, opened);
  return opened;
}

function toRow(row: Record<string, EngineValue>): SqlRow {
  const result: SqlRow = {};
  for (const [column, value] of Object.entries(row)) result[column] = toValue(value);
  return result;
}

function toValue(value: EngineValue): SqlValue {
  if (typeof value === 'bigint') return Number(value);
  if (value === null || typeof value === 'string' || typeof value === 'number') return value;
  throw new Error('BLOB columns are not supported');
}

async function handle(request: WorkerRequest): Promise<WorkerReply> {
  const { id } = request;
  switch (request.op) {
    case 'open':
      await database(request.file);
      return { id, ok: true };
    case 'close':
      databases.get(request.file)?.close();
      databases.delete(request.file);
      return { id, ok: true };
    case 'all': {
      const db = await database(request.file);
      const rows = db.exec(request.sql, {
        bind: request.args.length > 0 ? request.args : undefined,
        rowMode: 'object',
        returnValue: 'resultRows',
      });
      return { id, ok: true, rows: rows.map(toRow) };
    }
    case 'run': {
      const db = await database(request.file);
      db.exec(request.sql, { bind: request.args.length > 0 ? request.args : undefined });
      const changes = Number(db.changes());
      const lastInsertRowId = Number(db.selectValue('SELECT last_insert_rowid()') ?? 0);
      return { id, ok: true, result: { changes, lastInsertRowId } };
    }
  }
}

self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  void queue
    .run(() => handle(request))
    .catch((error: unknown): WorkerReply => ({
      id: request.id,
      ok: false,
      message: error instanceof Error ? error.message : String(error),
      problem: error instanceof StoreOpenError ? error.problem : undefined,
    }))
    .then((reply) => self.postMessage(reply));
};
