import { type Db, transaction } from './db.ts';

/** Saves a report file, drops the ones whose hour is over and keeps the account's newest `kept`. */
export function saveReport(db: Db, name: string, accountId: number, pdf: Uint8Array, now: number, expiresAt: number, kept: number): void {
  transaction(db, () => {
    db.prepare('DELETE FROM reports WHERE expires_at <= ?').run(now);
    db.prepare('INSERT INTO reports (name, account_id, pdf, expires_at) VALUES (?, ?, ?, ?)').run(name, accountId, pdf, expiresAt);
    db.prepare(
      'DELETE FROM reports WHERE account_id = ? AND rowid NOT IN (SELECT rowid FROM reports WHERE account_id = ? ORDER BY rowid DESC LIMIT ?)',
    ).run(accountId, accountId, kept);
  });
}

export function findReport(db: Db, name: string, now: number): Uint8Array | null {
  const row = db.prepare('SELECT pdf FROM reports WHERE name = ? AND expires_at > ?').get(name, now) as { pdf: Uint8Array } | undefined;
  return row?.pdf ?? null;
}

/** The account a report was made for, whether or not its hour is over. */
export function reportOwner(db: Db, name: string): number | null {
  const row = db.prepare('SELECT account_id FROM reports WHERE name = ?').get(name) as { account_id: number } | undefined;
  return row?.account_id ?? null;
}
