import type { DatabaseSync } from 'node:sqlite';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { isRunning } from '../processRunning.ts';
import { SQLITE_BUSY, SQLITE_CORRUPT, SQLITE_LOCKED, SQLITE_NOTADB, sqliteCode } from './sqliteCodes.ts';

/** A database file this server cannot use; the message is one line that says what to do. */
export class DatabaseUnusable extends Error {}

/** While another process holds the file, a start waits this long for it before refusing. */
const LOCK_WAIT_MS = 1000;

const pidFile = (path: string) => `${path}.pid`;

/**
 * Two servers on one file would both simulate the same vehicles and interleave their history, so
 * the first holds the file locked until it closes. The lock is SQLite's own, on the file itself:
 * the system drops it when the process ends in any way, so a crash never blocks the next start.
 * A damaged page would otherwise surface later as 500s on whatever request reads it, so the whole
 * file is checked before it is used.
 */
export function holdFile(db: DatabaseSync, path: string): void {
  db.exec(`PRAGMA busy_timeout = ${LOCK_WAIT_MS}`);
  // Set before the first read, so WAL keeps its index in this process instead of shared memory.
  db.exec('PRAGMA locking_mode = EXCLUSIVE');
  db.exec('PRAGMA journal_mode = WAL');
  db.exec('BEGIN EXCLUSIVE; COMMIT');
  const rows = db.prepare('PRAGMA quick_check').all() as { quick_check: string }[];
  if (rows.length !== 1 || rows[0].quick_check !== 'ok') throw new DatabaseUnusable(damaged(path, rows[0]?.quick_check ?? 'no answer'));
  // Names this process to a second server that finds the file locked.
  writeFileSync(pidFile(path), `${process.pid}\n`);
}

/** After the database is closed: the file that named this process as its holder goes. */
export function releaseFile(path: string): void {
  if (holderPid(path) === process.pid) rmSync(pidFile(path), { force: true });
}

/** What to say when a database file cannot be opened; errors that are not SQLite's pass as they are. */
export function refusal(error: unknown, path: string): unknown {
  if (error instanceof DatabaseUnusable) return error;
  const code = sqliteCode(error);
  if (code === null) return error;
  const message = (error as Error).message;
  if (code === SQLITE_BUSY || code === SQLITE_LOCKED) {
    const pid = holderPid(path);
    const holder = pid !== null && isRunning(pid) ? `process ${pid}` : 'another process';
    return new DatabaseUnusable(`${path} is in use by ${holder}: stop that server first, or start this one with another --db`);
  }
  if (code === SQLITE_CORRUPT || code === SQLITE_NOTADB) return new DatabaseUnusable(damaged(path, message));
  return new DatabaseUnusable(`cannot open ${path}: ${message}`);
}

const damaged = (path: string, what: string) =>
  `${path} is damaged (${what}): restore it from a backup, or move it away to start with a new database`;

function holderPid(path: string): number | null {
  try {
    const pid = Number(readFileSync(pidFile(path), 'utf8').trim());
    return Number.isSafeInteger(pid) && pid > 0 ? pid : null;
  } catch {
    return null;
  }
}
