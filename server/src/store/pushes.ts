/*
 * Keeps each account's push tokens and a log of the pushes made for it. A push is recorded first,
 * and its delivery text can be replaced later through the id that recording returned. The data
 * field is an object to callers but JSON text in the table, converted on the way in and out.
 */
import { type Db, transaction } from './db.ts';
import { trimAccounts } from './prune.ts';

const TOKENS_PER_ACCOUNT = 20;

/** Keeps the newest tokens of an account; a phone that re-registers moves its token to the front. */
export function savePushToken(db: Db, accountId: number, token: string, now: number): void {
  transaction(db, () => {
    db.prepare(
      'INSERT INTO push_tokens (account_id, token, updated_at) VALUES (?, ?, ?) ON CONFLICT(account_id, token) DO UPDATE SET updated_at = excluded.updated_at',
    ).run(accountId, token, now);
    // Runs after the upsert, so the token just saved competes with its new time: a 21st token
    // pushes out the one with the oldest updated_at.
    db.prepare(
      'DELETE FROM push_tokens WHERE account_id = ? AND token NOT IN (SELECT token FROM push_tokens WHERE account_id = ? ORDER BY updated_at DESC LIMIT ?)',
    ).run(accountId, accountId, TOKENS_PER_ACCOUNT);
  });
}

export function pushTokens(db: Db, accountId: number): string[] {
  return (db.prepare('SELECT token FROM push_tokens WHERE account_id = ? ORDER BY updated_at DESC').all(accountId) as { token: string }[]).map((r) => r.token);
}

export interface PushRecord {
  id: number;
  account_id: number;
  token: string;
  title: string;
  body: string;
  data: Record<string, string>;
  /** "sent", "not a Web Push subscription", or the failure the push service reported. */
  delivery: string;
  time: number;
}

/** Records a batch of pushes in one transaction; returns their ids in order. */
export function recordPushes(db: Db, pushes: Omit<PushRecord, 'id'>[]): number[] {
  if (pushes.length === 0) return [];
  return transaction(db, () => {
    const insert = db.prepare('INSERT INTO pushes (account_id, token, title, body, data, delivery, time) VALUES (?, ?, ?, ?, ?, ?, ?)');
    const ids = pushes.map((p) => Number(insert.run(p.account_id, p.token, p.title, p.body, JSON.stringify(p.data), p.delivery, p.time).lastInsertRowid));
    // The log is bounded per account in the same transaction, so a returned id may already be
    // trimmed if one batch exceeds the bound.
    trimAccounts(db, 'pushes', pushes);
    return ids;
  });
}

export function updatePushDeliveries(db: Db, outcomes: { id: number; delivery: string }[]): void {
  if (outcomes.length === 0) return;
  transaction(db, () => {
    const update = db.prepare('UPDATE pushes SET delivery = ? WHERE id = ?');
    // An id whose row has since been pruned matches nothing and is passed over without an error.
    for (const { id, delivery } of outcomes) update.run(delivery, id);
  });
}

export function listPushes(db: Db, accountId: number): PushRecord[] {
  // The data column is still JSON text here; the cast describes the row before the parse below.
  const rows = db.prepare('SELECT * FROM pushes WHERE account_id = ? ORDER BY id').all(accountId) as unknown as (PushRecord & { data: string })[];
  return rows.map((r) => ({ ...r, data: JSON.parse(r.data) as Record<string, string> }));
}
