import type { SqlConnection, SqlDriver, SqlRow } from '../../platform/sqlite';
import { offlineItemKey, OfflineItemKind, type OfflineItem, type OfflineItemResult } from './offline-item';
import { OfflineProjectStatus } from './offline-project-status';

export { OfflineProjectStatus };

/** A project made available offline, as stored. */
export interface OfflineProjectRecord {
  readonly projectId: string;
  readonly name: string;
  readonly status: OfflineProjectStatus;
  readonly withPhotos: boolean;
  /** When the last complete download ended; null before the first. */
  readonly updatedAt: number | null;
}

/** Counts and bytes of a project's download. */
export interface OfflineProgress {
  readonly total: number;
  readonly done: number;
  readonly failed: number;
  /** Bytes downloaded by the items done. */
  readonly bytes: number;
  /** Photographs known and their total size as the server gave it. */
  readonly photoCount: number;
  readonly photoBytes: number;
}

/** An item that failed after its retries, for the report by name. */
export interface OfflineFailure {
  readonly kind: OfflineItemKind;
  readonly name: string;
  readonly message: string;
}

/** A stored item with its key. */
export interface StoredOfflineItem extends OfflineItem {
  readonly key: string;
}

const CREATE = [
  'CREATE TABLE offline_project (project_id TEXT PRIMARY KEY, name TEXT NOT NULL, status TEXT NOT NULL, ' +
    'with_photos INTEGER NOT NULL DEFAULT 0, requested_at INTEGER NOT NULL, updated_at INTEGER)',
  'CREATE TABLE offline_item (project_id TEXT NOT NULL, item_key TEXT NOT NULL, kind TEXT NOT NULL, ' +
    'ref TEXT NOT NULL, name TEXT NOT NULL, status TEXT NOT NULL, bytes INTEGER NOT NULL DEFAULT 0, ' +
    'expected_bytes INTEGER NOT NULL DEFAULT 0, error TEXT, seq INTEGER NOT NULL, root INTEGER NOT NULL DEFAULT 0, ' +
    'PRIMARY KEY (project_id, item_key))',
  'CREATE INDEX offline_item_waiting ON offline_item (project_id, status, seq)',
];

// An item found again during a refresh is asked for again; one already waiting, done or failed stays so.
const INSERT_ITEM =
  'INSERT INTO offline_item (project_id, item_key, kind, ref, name, status, seq, root) ' +
  "VALUES (?, ?, ?, ?, ?, 'waiting', (SELECT COALESCE(MAX(seq), 0) + 1 FROM offline_item WHERE project_id = ?), ?) " +
  "ON CONFLICT (project_id, item_key) DO UPDATE SET status = 'waiting', name = excluded.name " +
  "WHERE offline_item.status = 'stale'";

/** The kinds of item that are pictures kept in the picture cache. */
const PICTURE_KINDS = [OfflineItemKind.picture, OfflineItemKind.plan, OfflineItemKind.photo];

/**
 * The projects made available offline and each one's fetch plan with where every item stands, in
 * a SQLite file of its own (never the app's database). An item is marked done in the same
 * transaction that adds the items it led to, so a download cut off at any point resumes with
 * exactly what is missing.
 */
export class OfflineStore {
  private connection: Promise<SqlConnection> | null = null;

  constructor(
    private readonly driver: SqlDriver,
    private readonly fileName = 'offline_projects.db',
  ) {}

  /** The projects made available offline, oldest request first. */
  async projects(): Promise<OfflineProjectRecord[]> {
    const db = await this.database();
    const rows = await db.select('SELECT * FROM offline_project ORDER BY requested_at, project_id');
    return rows.map(projectFromRow);
  }

  /** One project's record, or null. */
  async project(projectId: string): Promise<OfflineProjectRecord | null> {
    const db = await this.database();
    const rows = await db.select('SELECT * FROM offline_project WHERE project_id = ?', [projectId]);
    return rows.length === 0 ? null : projectFromRow(rows[0]);
  }

  /**
   * Makes the project available offline with its first items; for a project already there, sets
   * it fetching again and keeps what it holds (items done stay done).
   */
  async addProject(projectId: string, name: string, first: readonly OfflineItem[]): Promise<void> {
    const db = await this.database();
    await db.transaction(async (tx) => {
      await tx.execute(
        'INSERT INTO offline_project (project_id, name, status, requested_at) VALUES (?, ?, ?, ?) ' +
          'ON CONFLICT(project_id) DO UPDATE SET name = excluded.name, status = excluded.status',
        [projectId, name, OfflineProjectStatus.fetching, Date.now()],
      );
      for (const item of first) await insertItem(tx, projectId, item, true);
    });
  }

  /** Sets the project's status. */
  async setStatus(projectId: string, status: OfflineProjectStatus): Promise<void> {
    const db = await this.database();
    await db.execute('UPDATE offline_project SET status = ? WHERE project_id = ?', [status, projectId]);
  }

  /** The download ended with every item tried: ready, stamped with the time. */
  async markReady(projectId: string, at: number): Promise<void> {
    const db = await this.database();
    await db.execute('UPDATE offline_project SET status = ?, updated_at = ? WHERE project_id = ?', [
      OfflineProjectStatus.ready,
      at,
      projectId,
    ]);
  }

  /**
   * Asks for everything again (a refresh): the first items wait again and every other item goes
   * stale until a list it belongs to names it again, so the items the server no longer has drop
   * out at the end (`dropStale`) instead of failing. A picture whose kept copy is still good costs
   * only a question to the server.
   */
  async restart(projectId: string): Promise<void> {
    const db = await this.database();
    await db.transaction(async (tx) => {
      await tx.execute("UPDATE offline_item SET status = 'stale', error = NULL WHERE project_id = ?", [
        projectId,
      ]);
      await tx.execute("UPDATE offline_item SET status = 'waiting' WHERE project_id = ? AND root = 1", [
        projectId,
      ]);
      await tx.execute('UPDATE offline_project SET status = ? WHERE project_id = ?', [
        OfflineProjectStatus.fetching,
        projectId,
      ]);
    });
  }

  /** Gives failed items another chance. */
  async retryFailed(projectId: string): Promise<void> {
    const db = await this.database();
    await db.execute(
      "UPDATE offline_item SET status = 'waiting', error = NULL WHERE project_id = ? AND status = 'failed'",
      [projectId],
    );
  }

  /** Adds the photographs of every photograph size found, and keeps asking for them on refreshes. */
  async includePhotos(projectId: string): Promise<void> {
    const db = await this.database();
    await db.transaction(async (tx) => {
      await tx.execute('UPDATE offline_project SET with_photos = 1, status = ? WHERE project_id = ?', [
        OfflineProjectStatus.fetching,
        projectId,
      ]);
      const sizes = await tx.select(
        "SELECT ref, name FROM offline_item WHERE project_id = ? AND kind = ? AND status != 'stale' ORDER BY seq",
        [projectId, OfflineItemKind.photoSize],
      );
      for (const row of sizes) {
        await insertItem(tx, projectId, {
          kind: OfflineItemKind.photo,
          ref: String(row.ref),
          name: String(row.name),
        });
      }
    });
  }

  /** Up to `limit` waiting items in the order they were found, leaving out the keys in `skip`. */
  async waiting(
    projectId: string,
    limit: number,
    skip: ReadonlySet<string> = new Set(),
  ): Promise<StoredOfflineItem[]> {
    const db = await this.database();
    const rows = await db.select(
      "SELECT item_key, kind, ref, name FROM offline_item WHERE project_id = ? AND status = 'waiting' " +
        'ORDER BY seq LIMIT ?',
      [projectId, limit + skip.size],
    );
    return rows
      .map((row) => ({
        key: String(row.item_key),
        kind: String(row.kind) as OfflineItemKind,
        ref: String(row.ref),
        name: String(row.name),
      }))
      .filter((item) => !skip.has(item.key))
      .slice(0, limit);
  }

  /**
   * Marks the item done with what it brought and adds the items it led to (a photograph only
   * when the user asked for photographs), in one transaction.
   */
  async complete(projectId: string, key: string, result: OfflineItemResult): Promise<void> {
    const db = await this.database();
    await db.transaction(async (tx) => {
      const project = await tx.select('SELECT with_photos FROM offline_project WHERE project_id = ?', [
        projectId,
      ]);
      // A project cleared while its item was under way keeps nothing of it.
      if (project.length === 0) return;
      const withPhotos = project[0].with_photos === 1;
      await tx.execute(
        // A refresh that found a picture unchanged downloads nothing: its kept size stays counted.
        "UPDATE offline_item SET status = 'done', bytes = CASE WHEN ? > 0 THEN ? ELSE bytes END, " +
          'expected_bytes = ?, error = NULL WHERE project_id = ? AND item_key = ?',
        [result.bytes, result.bytes, result.expectedBytes ?? 0, projectId, key],
      );
      for (const child of result.children) {
        await insertItem(tx, projectId, child);
        if (child.kind === OfflineItemKind.photoSize && withPhotos) {
          await insertItem(tx, projectId, { ...child, kind: OfflineItemKind.photo });
        }
      }
    });
  }

  /** Marks the item failed, with the reason. */
  async fail(projectId: string, key: string, message: string): Promise<void> {
    const db = await this.database();
    await db.execute(
      "UPDATE offline_item SET status = 'failed', error = ? WHERE project_id = ? AND item_key = ?",
      [message, projectId, key],
    );
  }

  /** Counts and bytes of the project's download; photographs count only once asked for. */
  async progress(projectId: string): Promise<OfflineProgress> {
    const db = await this.database();
    const rows = await db.select(
      // CASE rather than FILTER: the phone's SQLite may predate aggregate filters.
      'SELECT ' +
        "SUM(CASE WHEN kind != 'photoSize' AND status != 'stale' THEN 1 ELSE 0 END) AS total, " +
        "SUM(CASE WHEN kind != 'photoSize' AND status = 'done' THEN 1 ELSE 0 END) AS done, " +
        "SUM(CASE WHEN status = 'failed' THEN 1 ELSE 0 END) AS failed, " +
        "SUM(CASE WHEN status IN ('done', 'stale') THEN bytes ELSE 0 END) AS bytes, " +
        "SUM(CASE WHEN kind = 'photoSize' AND status = 'done' THEN 1 ELSE 0 END) AS photo_count, " +
        "SUM(CASE WHEN kind = 'photoSize' AND status = 'done' THEN expected_bytes ELSE 0 END) AS photo_bytes " +
        'FROM offline_item WHERE project_id = ?',
      [projectId],
    );
    const row = rows[0] ?? {};
    return {
      total: Number(row.total ?? 0),
      done: Number(row.done ?? 0),
      failed: Number(row.failed ?? 0),
      bytes: Number(row.bytes ?? 0),
      photoCount: Number(row.photo_count ?? 0),
      photoBytes: Number(row.photo_bytes ?? 0),
    };
  }

  /** The items that failed after their retries, in the order they were found. */
  async failures(projectId: string): Promise<OfflineFailure[]> {
    const db = await this.database();
    const rows = await db.select(
      "SELECT kind, name, error FROM offline_item WHERE project_id = ? AND status = 'failed' ORDER BY seq",
      [projectId],
    );
    return rows.map((row) => ({
      kind: String(row.kind) as OfflineItemKind,
      name: String(row.name),
      message: String(row.error ?? ''),
    }));
  }

  /** The addresses of the project's pictures of the given kinds that are in. */
  async pictureUrls(projectId: string, kinds: readonly OfflineItemKind[]): Promise<string[]> {
    const db = await this.database();
    const marks = kinds.map(() => '?').join(', ');
    const rows = await db.select(
      `SELECT ref FROM offline_item WHERE project_id = ? AND status IN ('done', 'stale') AND kind IN (${marks}) ORDER BY seq`,
      [projectId, ...kinds],
    );
    return rows.map((row) => String(row.ref));
  }

  /**
   * At the end of a refresh, forgets the items no list named again (a point the server removed,
   * an old version's plan) and gives the addresses of their pictures, which the project no
   * longer keeps.
   */
  async dropStale(projectId: string): Promise<string[]> {
    const db = await this.database();
    return db.transaction(async (tx) => {
      const marks = PICTURE_KINDS.map(() => '?').join(', ');
      const rows = await tx.select(
        `SELECT ref FROM offline_item WHERE project_id = ? AND status = 'stale' AND kind IN (${marks})`,
        [projectId, ...PICTURE_KINDS],
      );
      await tx.execute("DELETE FROM offline_item WHERE project_id = ? AND status = 'stale'", [projectId]);
      return rows.map((row) => String(row.ref));
    });
  }

  /** Forgets the project and its plan. */
  async removeProject(projectId: string): Promise<void> {
    const db = await this.database();
    await db.transaction(async (tx) => {
      await tx.execute('DELETE FROM offline_item WHERE project_id = ?', [projectId]);
      await tx.execute('DELETE FROM offline_project WHERE project_id = ?', [projectId]);
    });
  }

  // Opened at first use; a failed opening is not kept, so the next call tries again.
  private database(): Promise<SqlConnection> {
    if (!this.connection) {
      const opening = this.driver.open(this.fileName, {
        version: 1,
        onCreate: async (db) => {
          for (const statement of CREATE) await db.execute(statement);
        },
      });
      this.connection = opening;
      opening.catch(() => {
        if (this.connection === opening) this.connection = null;
      });
    }
    return this.connection;
  }
}

function insertItem(tx: SqlConnection, projectId: string, item: OfflineItem, root = false): Promise<void> {
  return tx.execute(INSERT_ITEM, [
    projectId,
    offlineItemKey(item),
    item.kind,
    item.ref,
    item.name,
    projectId,
    root ? 1 : 0,
  ]);
}

function projectFromRow(row: SqlRow): OfflineProjectRecord {
  return {
    projectId: String(row.project_id),
    name: String(row.name),
    status: String(row.status) as OfflineProjectStatus,
    withPhotos: row.with_photos === 1,
    updatedAt: typeof row.updated_at === 'number' ? row.updated_at : null,
  };
}
