import type { SqlConnection } from '.';

/** What `SqlDriver.open` is given to prepare a new file. */
export interface SchemaOptions {
  version: number;
  onCreate: (db: SqlConnection) => Promise<void>;
}

/**
 * Prepares a freshly opened file: a file whose `user_version` is still 0 is new, so the creation
 * step runs and the version is recorded; any other file is left exactly as it is. The creation
 * runs in one transaction, so a step that fails leaves the file new and the next opening retries.
 */
export async function applySchema(db: SqlConnection, { version, onCreate }: SchemaOptions): Promise<void> {
  // PRAGMA takes no bound arguments, so the number is checked before it goes into the text.
  if (!Number.isInteger(version) || version < 1) throw new Error(`Invalid schema version: ${version}`);
  const [row] = await db.select('PRAGMA user_version');
  if (Number(row?.user_version ?? 0) !== 0) return;
  await db.transaction(async (tx) => {
    await onCreate(tx);
    await tx.execute(`PRAGMA user_version = ${version}`);
  });
}
