/*
 * Opens the SQLite database, in memory or as a file that one process holds, and supplies the
 * transaction that the store's write functions run in. A file is created owner-only, locked and
 * checked before its schema is touched; a failure once it is being opened closes the connection
 * and throws what refusal makes of the error. Writes commit or roll back as a unit, and a nested
 * call joins the unit already open. Closing comes last and also removes the pid file that holdFile
 * wrote.
 */
import { DatabaseSync } from 'node:sqlite';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { holdFile, refusal, releaseFile } from './dbFile.ts';
import { followWrite } from './writeFailures.ts';
import { createOwnerOnly, restrictToOwner } from './fileMode.ts';

/**
 * Runs on every open, so each statement must be harmless on a database that already has its
 * tables. IF NOT EXISTS skips an existing table without comparing columns: a column added here
 * reaches older files only through a matching step in migrate. Deleting an account cascades only
 * to tables that declare the reference; positions, events, pushes, commands and reports do not.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS accounts (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  plan TEXT NOT NULL,
  devices_limit INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS tokens (
  hash TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  last_used_at INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS devices (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  imei TEXT NOT NULL,
  model TEXT NOT NULL,
  sim_number TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  overrides TEXT NOT NULL DEFAULT '{}',
  snapshot TEXT
);
CREATE INDEX IF NOT EXISTS devices_account ON devices(account_id, id);
CREATE TABLE IF NOT EXISTS positions (
  id INTEGER PRIMARY KEY,
  device_id INTEGER NOT NULL,
  time INTEGER NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  speed REAL NOT NULL,
  course REAL NOT NULL,
  altitude REAL NOT NULL,
  ignition INTEGER NOT NULL,
  odometer REAL NOT NULL,
  power REAL NOT NULL
);
CREATE INDEX IF NOT EXISTS positions_device_time ON positions(device_id, time);
CREATE TABLE IF NOT EXISTS geofences (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  type TEXT NOT NULL,
  polygon_color TEXT NOT NULL,
  polygon TEXT NOT NULL,
  center_lat REAL,
  center_lng REAL,
  radius REAL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS geofences_account ON geofences(account_id, id);
CREATE TABLE IF NOT EXISTS alerts (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  active INTEGER NOT NULL,
  name TEXT NOT NULL,
  type TEXT NOT NULL,
  devices TEXT NOT NULL,
  geofences TEXT NOT NULL,
  events_custom TEXT NOT NULL,
  overspeed REAL,
  notifications TEXT NOT NULL,
  command TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS alerts_account ON alerts(account_id, id);
CREATE TABLE IF NOT EXISTS events (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL,
  device_id INTEGER NOT NULL,
  alert_id INTEGER,
  geofence_id INTEGER,
  type TEXT NOT NULL,
  name TEXT NOT NULL,
  message TEXT NOT NULL,
  detail TEXT NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  speed REAL NOT NULL,
  course REAL NOT NULL,
  altitude REAL NOT NULL,
  address TEXT NOT NULL,
  overspeed REAL,
  time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS events_account ON events(account_id, id);
CREATE TABLE IF NOT EXISTS push_tokens (
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  token TEXT NOT NULL,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (account_id, token)
);
CREATE TABLE IF NOT EXISTS pushes (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL,
  token TEXT NOT NULL,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  data TEXT NOT NULL,
  delivery TEXT NOT NULL,
  time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS pushes_account ON pushes(account_id, id);
CREATE TABLE IF NOT EXISTS commands (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL,
  device_id INTEGER NOT NULL,
  type TEXT NOT NULL,
  data TEXT NOT NULL,
  time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS positions_time ON positions(time);
CREATE INDEX IF NOT EXISTS events_time ON events(time);
CREATE INDEX IF NOT EXISTS pushes_time ON pushes(time);
CREATE INDEX IF NOT EXISTS commands_time ON commands(time);
CREATE INDEX IF NOT EXISTS commands_account ON commands(account_id, id);
CREATE TABLE IF NOT EXISTS reports (
  name TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL,
  pdf BLOB NOT NULL,
  expires_at INTEGER NOT NULL
);
`;

export type Db = DatabaseSync;

export function openDatabase(path: string): Db {
  // An in-memory database has no file to create, lock or restrict, so it needs the schema alone,
  // and errors are thrown as they come.
  if (path === ':memory:') return prepare(new DatabaseSync(path));
  mkdirSync(dirname(path), { recursive: true });
  // Must come before SQLite opens the path, which would otherwise create the file itself with the
  // process's default mode.
  createOwnerOnly(path);
  let db: Db | undefined;
  try {
    db = new DatabaseSync(path);
    // Sits inside the try so that a locked or damaged file becomes a DatabaseUnusable with advice.
    holdFile(db, path);
    // By now holdFile has switched the file to WAL, so a -wal file that exists is narrowed along
    // with the database.
    restrictToOwner(path);
    // FULL makes every committed transaction durable before the reply goes out.
    db.exec('PRAGMA synchronous = FULL');
    prepare(db);
  } catch (error) {
    // Still undefined when the constructor itself threw; otherwise closing lets go of the file
    // lock before the error leaves.
    db?.close();
    throw refusal(error, path);
  }
  return db;
}

export function closeDatabase(db: Db): void {
  // Read while the connection is open, because a closed one can no longer be asked. It is null for
  // an in-memory database, which has no pid file to remove.
  const path = db.location();
  db.close();
  if (path !== null) releaseFile(path);
}

function prepare(db: Db): Db {
  // Belongs to the connection, not the file, so it is set on each open; the ON DELETE CASCADE
  // clauses depend on it.
  db.exec('PRAGMA foreign_keys = ON');
  // Replaces the shorter wait of 1000 ms that holdFile set for opening a file.
  db.exec('PRAGMA busy_timeout = 5000');
  db.exec(SCHEMA);
  migrate(db);
  return db;
}

/** Columns added after a database file was first made. */
function migrate(db: Db): void {
  // A new database already has the column from SCHEMA, so only a tokens table made without it is
  // altered.
  const tokenColumns = (db.prepare('PRAGMA table_info(tokens)').all() as { name: string }[]).map((c) => c.name);
  if (!tokenColumns.includes('last_used_at')) {
    db.exec('ALTER TABLE tokens ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0');
    // Rows that were there before the column start at the default 0; their creation time stands in
    // as the last known use.
    db.exec('UPDATE tokens SET last_used_at = created_at');
  }
}

/**
 * Runs fn inside one transaction: everything it writes is kept, or nothing is. Inside an open
 * transaction it joins that one, so writes compose into a single unit.
 */
export function transaction<T>(db: Db, fn: () => T): T {
  // An error thrown here reaches the outermost call, which rolls back everything, unless a caller
  // in between catches it: then the writes made so far stay in the outer transaction.
  if (db.isTransaction) return fn();
  const write = followWrite(db);
  let result: T;
  try {
    // IMMEDIATE takes the write lock at the start, so waiting for it happens before fn has done
    // any work.
    db.exec('BEGIN IMMEDIATE');
    // fn must be synchronous: a promise would be returned at its first await, and COMMIT would run
    // before the rest of its writes.
    result = fn();
    db.exec('COMMIT');
  } catch (error) {
    // A full disk or an I/O error rolls the transaction back by itself; a ROLLBACK then fails, and
    // its error must not take the place of the one that says what went wrong.
    if (db.isTransaction) {
      try {
        db.exec('ROLLBACK');
      } catch {
        // the first error is the one worth reporting
      }
    }
    // Each outermost transaction reports one outcome, failed or committed; joined calls report
    // nothing of their own.
    write.failed(error);
    throw error;
  }
  write.committed();
  return result;
}

export function getMeta(db: Db, key: string): string | null {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  // Only a missing key gives null; a stored empty string comes back as it is.
  return row?.value ?? null;
}

export function setMeta(db: Db, key: string, value: string): void {
  transaction(db, () => {
    db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, value);
  });
}
