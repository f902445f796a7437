import type { SqlConnection, SqlDriver } from '.';
import { QueuedSqlConnection } from './queued-sql-connection';
import { applySchema, type SchemaOptions } from './schema-version';
import type { StatementRunner } from './statement-runner';
import { classifyOpenError } from './store-open-error';

/** A file opened by one engine: its statements and a way to let go of it. */
export interface OpenedFile {
  runner: StatementRunner;
  close(): Promise<void>;
}

/**
 * The part every driver shares: one queued connection per file name, handed to every caller,
 * also to callers whose `open` raced with the first one. A failed opening is forgotten, so the
 * next `open` tries again; one that found the file unreadable fails with a `StoreOpenError`.
 */
export class ConnectionRegistry implements SqlDriver {
  private readonly connections = new Map<string, Promise<SqlConnection>>();

  /** `openFile` opens the named file in the engine the driver wraps. */
  constructor(private readonly openFile: (fileName: string) => Promise<OpenedFile>) {}

  /** Opens the named file, running `onCreate` when the file is new; later calls share the connection. */
  open(fileName: string, options: SchemaOptions): Promise<SqlConnection> {
    // A file name is one plain name inside the databases directory, never a path.
    if (!/^[A-Za-z0-9_][A-Za-z0-9_.-]*$/.test(fileName)) {
      return Promise.reject(new Error(`Not a plain database file name: ${fileName}`));
    }
    const known = this.connections.get(fileName);
    if (known) return known;
    const opening = this.openNew(fileName, options);
    this.connections.set(fileName, opening);
    opening.catch(() => {
      if (this.connections.get(fileName) === opening) this.connections.delete(fileName);
    });
    return opening;
  }

  // An unreadable file fails as a `StoreOpenError`; the file itself is only closed, never removed.
  private async openNew(fileName: string, options: SchemaOptions): Promise<SqlConnection> {
    let file: OpenedFile;
    try {
      file = await this.openFile(fileName);
    } catch (error) {
      throw classifyOpenError(error);
    }
    const connection = new QueuedSqlConnection(file.runner);
    try {
      await applySchema(connection, options);
    } catch (error) {
      await file.close().catch(() => undefined);
      throw classifyOpenError(error);
    }
    return connection;
  }
}
