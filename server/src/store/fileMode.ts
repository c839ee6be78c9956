import { chmodSync, closeSync, constants, existsSync, openSync } from 'node:fs';

/**
 * The database holds the VAPID private key, password hashes, positions and report PDFs, so it is
 * readable by its owner alone, like the TLS key. SQLite gives its -wal and -shm files the mode of
 * the database file, so making that file first, owner-only, covers them from their creation on.
 */
export function createOwnerOnly(path: string): void {
  try {
    closeSync(openSync(path, constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL, 0o600));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
}

/** Files an older start left readable by others are narrowed once they are open. */
export function restrictToOwner(path: string): void {
  for (const file of [path, `${path}-wal`, `${path}-shm`]) if (existsSync(file)) chmodSync(file, 0o600);
}
