/*
 * Opens the SQLite file behind the stores and creates the tables they query. The connection
 * settings come first, then the schema, and the ready connection is handed to the caller, who
 * shares it among the stores and closes it. The table list follows the foreign keys from child to
 * parent, so rows can be emptied without breaking a reference; spent_refresh_tokens references
 * nothing and is not in it.
 */
import Database from 'better-sqlite3';
import path from 'node:path';

/** The SQLite connection type the stores share. */
export type DemoDatabase = Database.Database;

const schema = `
CREATE TABLE IF NOT EXISTS company (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  name TEXT NOT NULL, code TEXT NOT NULL, logo_image TEXT, banner_image TEXT
);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  full_name TEXT, avatar TEXT, phone_number TEXT, birth_day TEXT, address TEXT,
  is_superuser INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS projects (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL, code TEXT, status TEXT, address TEXT, description TEXT, image TEXT,
  created INTEGER NOT NULL, updated INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS project_members (
  project_id INTEGER NOT NULL REFERENCES projects (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  PRIMARY KEY (project_id, user_id)
);
CREATE TABLE IF NOT EXISTS zones (
  id INTEGER PRIMARY KEY,
  project_id INTEGER NOT NULL REFERENCES projects (id) ON DELETE CASCADE,
  name TEXT NOT NULL, zn_code TEXT, description TEXT, image TEXT,
  created INTEGER NOT NULL, updated INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS floors (
  id INTEGER PRIMARY KEY,
  zone_id INTEGER NOT NULL REFERENCES zones (id) ON DELETE CASCADE,
  name TEXT NOT NULL, description TEXT NOT NULL,
  created INTEGER NOT NULL, updated INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS keyplans (
  id INTEGER PRIMARY KEY,
  zone_id INTEGER NOT NULL REFERENCES zones (id) ON DELETE CASCADE,
  floor_id INTEGER NOT NULL REFERENCES floors (id) ON DELETE CASCADE,
  name TEXT NOT NULL, description TEXT NOT NULL,
  created INTEGER NOT NULL, updated INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS keyplan_versions (
  id INTEGER PRIMARY KEY,
  keyplan_id INTEGER NOT NULL REFERENCES keyplans (id) ON DELETE CASCADE,
  name TEXT NOT NULL, description TEXT NOT NULL, image TEXT,
  created INTEGER NOT NULL, updated INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS points (
  id INTEGER PRIMARY KEY,
  version_id INTEGER NOT NULL REFERENCES keyplan_versions (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id),
  name TEXT NOT NULL, description TEXT NOT NULL, lng REAL NOT NULL, lat REAL NOT NULL,
  created INTEGER NOT NULL, updated INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS point_images (
  id INTEGER PRIMARY KEY,
  point_id INTEGER NOT NULL REFERENCES points (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id),
  image TEXT NOT NULL, image_type TEXT NOT NULL, description TEXT NOT NULL,
  created INTEGER NOT NULL, updated INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS checkins (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  location TEXT NOT NULL, time TEXT NOT NULL, lng REAL NOT NULL, lat REAL NOT NULL,
  received INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS spent_refresh_tokens (
  token_id TEXT PRIMARY KEY,
  expires INTEGER NOT NULL
);
`;

/** The seeded tables in an order in which each can be emptied after the ones before it. */
export const tablesChildFirst = [
  'checkins',
  'point_images',
  'points',
  'keyplan_versions',
  'keyplans',
  'floors',
  'zones',
  'project_members',
  'projects',
  'users',
  'company',
] as const;

/** Opens (creating when needed) the server's database file in a data folder. */
export function openDemoDatabase(dataDir: string): DemoDatabase {
  // The file is created when absent, but its folder must already exist.
  const db = new Database(path.join(dataDir, 'demo.db'));
  db.pragma('journal_mode = WAL');
  // Enforcement belongs to the connection, not the file, so it is set on each open; without it the
  // REFERENCES and CASCADE clauses would have no effect.
  db.pragma('foreign_keys = ON');
  // The schema holds many statements, which exec runs in one call; prepare accepts only one.
  db.exec(schema);
  return db;
}
