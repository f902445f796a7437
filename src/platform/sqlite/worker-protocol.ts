import type { SqlRow, SqlValue } from '.';
import type { RunResult } from './statement-runner';
import type { StoreOpenProblem } from './store-open-error';

/** A message from the page to the SQLite worker; `id` pairs it with its reply. */
export type WorkerRequest =
  | { id: number; op: 'open'; file: string }
  | { id: number; op: 'close'; file: string }
  | { id: number; op: 'all' | 'run'; file: string; sql: string; args: SqlValue[] };

/** The worker's reply to the request with the same `id`. */
export type WorkerReply =
  | { id: number; ok: true; rows?: SqlRow[]; result?: RunResult }
  | { id: number; ok: false; message: string; problem?: StoreOpenProblem };
