import { type Db, transaction } from './db.ts';
import { hashPassword, newToken, tokenDigest, verifyPassword } from './secrets.ts';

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

/** Checks the credentials and, when they match, issues a fresh token for the account. */
export async function signIn(db: Db, email: string, password: string, now: number): Promise<{ account: Account; token: string } | null> {
  const found = findAccountByEmail(db, email);
  if (!found || !(await verifyPassword(password, found.password_hash))) return null;
  const token = newToken();
  transaction(db, () => {
    db.prepare('INSERT INTO tokens (hash, account_id, created_at) VALUES (?, ?, ?)').run(tokenDigest(token), found.id, now);
  });
  return { account: found, token };
}

export function accountForToken(db: Db, token: string): number | null {
  const row = db.prepare('SELECT account_id FROM tokens WHERE hash = ?').get(tokenDigest(token)) as { account_id: number } | undefined;
  return row?.account_id ?? null;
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
