import type { DatabaseSync } from 'node:sqlite';
import { SQLITE_CORRUPT, SQLITE_FULL, SQLITE_IOERR, SQLITE_READONLY, sqliteCode } from './sqliteCodes.ts';

/** Told when writes start failing because of the file or its disk, and when they work again. */
export interface StorageWatch {
  failing(error: Error): void;
  recovered(): void;
}

/**
 * On a nearly full disk small writes may still fit while larger ones fail: writes count as working
 * again only after this many in a row have changed something.
 */
const WRITES_TO_RECOVER = 10;

const watches = new WeakMap<DatabaseSync, { watch: StorageWatch; failing: boolean; good: number }>();

/** A full disk fails every write until there is room: the watch hears of it once, not per write. */
export function watchStorage(db: DatabaseSync, watch: StorageWatch): void {
  watches.set(db, { watch, failing: false, good: 0 });
}

/** True for a failure of the file or its disk (full, read-only, I/O, damaged) rather than of the write itself. */
export function isStorageError(error: unknown): boolean {
  const code = sqliteCode(error);
  return code === SQLITE_FULL || code === SQLITE_IOERR || code === SQLITE_READONLY || code === SQLITE_CORRUPT;
}

/** Follows one transaction for the watch: call before it begins, and then `failed` or `committed`. */
export function followWrite(db: DatabaseSync): { failed(error: unknown): void; committed(): void } {
  const state = watches.get(db);
  const changesBefore = state?.failing ? totalChanges(db) : 0;
  return {
    failed(error) {
      if (!state || !isStorageError(error)) return;
      state.good = 0;
      if (state.failing) return;
      state.failing = true;
      state.watch.failing(error as Error);
    },
    committed() {
      // A transaction that changed nothing wrote nothing, so it shows nothing about the disk.
      if (!state?.failing || totalChanges(db) === changesBefore) return;
      if (++state.good < WRITES_TO_RECOVER) return;
      state.failing = false;
      state.good = 0;
      state.watch.recovered();
    },
  };
}

const totalChanges = (db: DatabaseSync) => (db.prepare('SELECT total_changes() AS n').get() as { n: number }).n;
