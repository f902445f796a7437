/*
 * Writes the demo content into the database and manages the users' passwords. Seeding clears all
 * tables and refills them in one transaction, parents before the rows that refer to them. Password
 * hashing is asynchronous and therefore finishes before either transaction opens.
 */
import { hashPassword } from '../auth/password-hash';
import { tablesChildFirst, type DemoDatabase } from '../database/demo-database';
import {
  extraProjects,
  seedCompany,
  seedFloors,
  seedKeyplans,
  seedMemberships,
  seedPointImages,
  seedPoints,
  seedProjects,
  seedUsers,
  seedVersions,
  seedZones,
} from './seed-content';

type Row = Record<string, string | number | null>;

/**
 * Takes the column list from the first row, so all rows of a call must have the same keys. Names
 * become part of the SQL text, while values are bound by name.
 */
function insertAll(db: DemoDatabase, table: string, rows: Row[]): void {
  // Without a first row there are no keys to read, and Object.keys would throw.
  if (rows.length === 0) return;
  const columns = Object.keys(rows[0]);
  const insert = db.prepare(
    `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((column) => `@${column}`).join(', ')})`,
  );
  for (const row of rows) insert.run(row);
}

/** Whether the database already holds the demo data (the company row is written last by a seeding). */
export function isSeeded(db: DemoDatabase): boolean {
  return db.prepare('SELECT 1 FROM company WHERE id = 1').get() !== undefined;
}

/** Replaces everything in the database with the demo data, in one transaction. */
export async function seedDatabase(
  db: DemoDatabase,
  password: string,
  extraProjectCount: number,
): Promise<void> {
  const hashes = await Promise.all(seedUsers.map(() => hashPassword(password)));
  const extras = extraProjects(extraProjectCount);
  db.transaction(() => {
    // Children go first so that no remaining row refers to a deleted one.
    for (const table of tablesChildFirst) db.prepare(`DELETE FROM ${table}`).run();
    insertAll(
      db,
      'users',
      seedUsers.map((user, index) => ({ ...user, password_hash: hashes[index] })),
    );
    insertAll(db, 'projects', [...seedProjects, ...extras]);
    insertAll(db, 'project_members', [
      ...seedMemberships.map(([project_id, user_id]) => ({ project_id, user_id })),
      ...extras.map((project) => ({ project_id: project.id, user_id: seedUsers[0].id })),
    ]);
    insertAll(db, 'zones', seedZones);
    insertAll(db, 'floors', seedFloors);
    insertAll(db, 'keyplans', seedKeyplans);
    insertAll(db, 'keyplan_versions', seedVersions);
    insertAll(db, 'points', seedPoints);
    insertAll(db, 'point_images', seedPointImages);
    // The id must stay 1, because isSeeded looks for exactly that row.
    insertAll(db, 'company', [{ id: 1, ...seedCompany }]);
  })();
}

/** Gives every user the same new password (each with its own salt), so the printed sign-in always works. */
export async function setAllPasswords(db: DemoDatabase, password: string): Promise<void> {
  const ids = db.prepare('SELECT id FROM users').pluck().all() as number[];
  // Promise.all keeps the order, so hashes[index] belongs to ids[index].
  const hashes = await Promise.all(ids.map(() => hashPassword(password)));
  const update = db.prepare('UPDATE users SET password_hash = ? WHERE id = ?');
  db.transaction(() => ids.forEach((id, index) => update.run(hashes[index], id)))();
}
