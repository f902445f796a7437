import type { ResponseCache } from '.';
import type { SqlConnection, SqlDriver } from '../sqlite';

const UPSERT =
  'INSERT INTO response_cache (key, text, written_at) VALUES (?, ?, ?) ' +
  'ON CONFLICT(key) DO UPDATE SET text = excluded.text, written_at = excluded.written_at';

const CREATE_TABLE = 'CREATE TABLE response_cache (key TEXT PRIMARY KEY, text TEXT, written_at INTEGER)';

/** The response cache as one table in a SQLite file of its own, apart from the app's database. */
export class SqliteResponseCache implements ResponseCache {
  private connection: Promise<SqlConnection> | null = null;

  constructor(
    private readonly driver: SqlDriver,
    private readonly fileName = 'response_cache.db',
  ) {}

  /** The text last written under the key, or null. */
  async read(key: string): Promise<string | null> {
    const db = await this.database();
    const rows = await db.select('SELECT text FROM response_cache WHERE key = ?', [key]);
    const text = rows[0]?.text;
    return typeof text === 'string' ? text : null;
  }

  /** Replaces the text under the key and stamps the time of writing. */
  async write(key: string, text: string): Promise<void> {
    const db = await this.database();
    await db.execute(UPSERT, [key, text, Date.now()]);
  }

  /** Replaces the texts under the keys in one transaction; a later entry of the same key wins. */
  async writeMany(entries: readonly (readonly [key: string, text: string])[]): Promise<void> {
    if (entries.length === 0) return;
    const db = await this.database();
    const now = Date.now();
    await db.transaction(async (tx) => {
      for (const [key, text] of entries) await tx.execute(UPSERT, [key, text, now]);
    });
  }

  /** Removes the key; an absent key is no error. */
  async remove(key: string): Promise<void> {
    const db = await this.database();
    await db.execute('DELETE FROM response_cache WHERE key = ?', [key]);
  }

  // Opened at first use; a failed opening is not kept, so the next call tries again.
  private database(): Promise<SqlConnection> {
    if (!this.connection) {
      const opening = this.driver.open(this.fileName, {
        version: 1,
        onCreate: (db) => db.execute(CREATE_TABLE),
      });
      this.connection = opening;
      opening.catch(() => {
        if (this.connection === opening) this.connection = null;
      });
    }
    return this.connection;
  }
}
