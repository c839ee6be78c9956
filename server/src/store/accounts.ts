import { type Db, transaction } from './db.ts';
import { hashPassword, newToken, tokenDigest, verifyPassword } from './secrets.ts';
import { DEFAULT_MAX_SESSIONS, DEFAULT_SESSION_IDLE_DAYS } from '../config.ts';

export interface Account {
  id: number;
  email: string;
  plan: string;
  devices_limit: number;
  created_at: number;
  expires_at: number;
}

const YEAR_MS = 365 * 24 * 3600 * 1000;

export async function createAccount(db: Db, email: string, password: string, now: number): Promise<Account> {
  const hash = await hashPassword(password);
  return transaction(db, () => {
    const row = db
      .prepare(
        'INSERT INTO accounts (email, password_hash, plan, devices_limit, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?) RETURNING id, email, plan, devices_limit, created_at, expires_at',
      )
      .get(email, hash, 'Demo', 10_000, now, now + YEAR_MS) as unknown as Account;
    return row;
  });
}

export function findAccountByEmail(db: Db, email: string): (Account & { password_hash: string }) | null {
  const row = db.prepare('SELECT * FROM accounts WHERE email = ?').get(email);
  return (row as unknown as Account & { password_hash: string }) ?? null;
}

export function getAccount(db: Db, id: number): Account | null {
  const row = db.prepare('SELECT id, email, plan, devices_limit, created_at, expires_at FROM accounts WHERE id = ?').get(id);
  return (row as unknown as Account) ?? null;
}

export interface SessionLimits {
  /** Sessions kept per account; the oldest go first. */
  max: number;
  /** A session unused for this long ends (ms). */
  idleMs: number;
}

/** The limits the settings ask for; a setting left out keeps its default. */
export function sessionLimits(maxSessions = DEFAULT_MAX_SESSIONS, idleDays = DEFAULT_SESSION_IDLE_DAYS): SessionLimits {
  return { max: maxSessions, idleMs: idleDays * 24 * 3600_000 };
}

/** A session's last use is written at most this often, so reads stay reads. */
const TOUCH_EVERY_MS = 3600_000;

let dummyHash: Promise<string> | null = null;

/**
 * Checks the credentials and, when they match, issues a fresh token for the account. An unknown
 * e-mail is checked against a dummy hash, so the answer takes as long as for a known one.
 */
export async function signIn(
  db: Db,
  email: string,
  password: string,
  now: number,
  limits: SessionLimits,
): Promise<{ account: Account; token: string } | null> {
  const found = findAccountByEmail(db, email);
  dummyHash ??= hashPassword(newToken());
  const matches = await verifyPassword(password, found ? found.password_hash : await dummyHash);
  if (!found || !matches) return null;
  const token = newToken();
  transaction(db, () => {
    db.prepare('DELETE FROM tokens WHERE last_used_at < ?').run(now - limits.idleMs);
    db.prepare('INSERT INTO tokens (hash, account_id, created_at, last_used_at) VALUES (?, ?, ?, ?)').run(tokenDigest(token), found.id, now, now);
    db.prepare(
      'DELETE FROM tokens WHERE account_id = ? AND rowid NOT IN (SELECT rowid FROM tokens WHERE account_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)',
    ).run(found.id, found.id, limits.max);
  });
  return { account: found, token };
}

/**
 * The token's account, or null; a token unused for longer than the idle limit has ended. Without
 * the time and the limit (the control API looking on) the session is neither ended nor touched.
 */
export function accountForToken(db: Db, token: string, now?: number, idleMs?: number): number | null {
  const hash = tokenDigest(token);
  const row = db.prepare('SELECT account_id, last_used_at FROM tokens WHERE hash = ?').get(hash) as { account_id: number; last_used_at: number } | undefined;
  if (!row) return null;
  if (now === undefined || idleMs === undefined) return row.account_id;
  if (now - row.last_used_at > idleMs) {
    transaction(db, () => db.prepare('DELETE FROM tokens WHERE hash = ?').run(hash));
    return null;
  }
  if (now - row.last_used_at >= TOUCH_EVERY_MS) {
    transaction(db, () => db.prepare('UPDATE tokens SET last_used_at = ? WHERE hash = ?').run(now, hash));
  }
  return row.account_id;
}

/** A new password ends every other session of the account; the one that asked keeps working. */
export async function changePassword(db: Db, accountId: number, currentToken: string, password: string): Promise<void> {
  const hash = await hashPassword(password);
  transaction(db, () => {
    db.prepare('UPDATE accounts SET password_hash = ? WHERE id = ?').run(hash, accountId);
    db.prepare('DELETE FROM tokens WHERE account_id = ? AND hash <> ?').run(accountId, tokenDigest(currentToken));
  });
}

/** Makes sure the configured password signs in, so the printed demo credentials are always true. */
export async function ensurePassword(db: Db, accountId: number, password: string): Promise<void> {
  const row = db.prepare('SELECT password_hash FROM accounts WHERE id = ?').get(accountId) as { password_hash: string };
  if (await verifyPassword(password, row.password_hash)) return;
  const hash = await hashPassword(password);
  transaction(db, () => {
    db.prepare('UPDATE accounts SET password_hash = ? WHERE id = ?').run(hash, accountId);
  });
}
