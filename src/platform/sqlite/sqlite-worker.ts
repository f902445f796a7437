/// <reference lib="webworker" />
import sqlite3InitModule, { type Database, type SqlValue as EngineValue } from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlValue } from '.';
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

async function startEngine(): Promise<OpenDatabase> {
  const sqlite3 = await sqlite3InitModule();
  try {
    const pool = await sqlite3.installOpfsSAHPoolVfs({});
    return (file) => new pool.OpfsSAHPoolDb(`/${file}`);
  } catch (error) {
    console.log(`OPFS is unavailable (${String(error)}); databases are kept in memory and lost on reload`);
    return () => new sqlite3.oo1.DB(':memory:', 'c');
  }
}

async function database(file: string): Promise<Database> {
  const known = databases.get(file);
  if (known) return known;
  engine ??= startEngine();
  const opened = (await engine)(file);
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
    .catch((error: unknown): WorkerReply => ({ id: request.id, ok: false, message: String(error) }))
    .then((reply) => self.postMessage(reply));
};
