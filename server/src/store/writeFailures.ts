import type { DatabaseSync } from 'node:sqlite';
import { SQLITE_CORRUPT, SQLITE_FULL, SQLITE_IOERR, SQLITE_READONLY, sqliteCode } from './sqliteCodes.ts';

/** Told when writes start failing because of the file or its disk, and when they work again. */
export interface StorageWatch {
  failing(error: Error): void;
  recovered(): void;
}

const watches = new WeakMap<DatabaseSync, { watch: StorageWatch; failing: boolean }>();

/** A full disk fails every write until there is room: the watch hears of it once, not per write. */
export function watchStorage(db: DatabaseSync, watch: StorageWatch): void {
  watches.set(db, { watch, failing: false });
}

/** True for a failure of the file or its disk (full, read-only, I/O, damaged) rather than of the write itself. */
export function isStorageError(error: unknown): boolean {
  const code = sqliteCode(error);
  return code === SQLITE_FULL || code === SQLITE_IOERR || code === SQLITE_READONLY || code === SQLITE_CORRUPT;
}

/**
 * Follows one transaction for the watch: call before it begins, and then `failed` or `committed`.
 * Only a transaction that changed something shows that writes work again.
 */
export function followWrite(db: DatabaseSync): { failed(error: unknown): void; committed(): void } {
  const state = watches.get(db);
  const changesBefore = state?.failing ? totalChanges(db) : 0;
  return {
    failed(error) {
      if (!state || state.failing || !isStorageError(error)) return;
      state.failing = true;
      state.watch.failing(error as Error);
    },
    committed() {
      if (!state?.failing || totalChanges(db) === changesBefore) return;
      state.failing = false;
      state.watch.recovered();
    },
  };
}

const totalChanges = (db: DatabaseSync) => (db.prepare('SELECT total_changes() AS n').get() as { n: number }).n;
