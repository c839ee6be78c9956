/*
 * Appends commands to an account's log and lists them back in id order. The insert and the trim of
 * that account's surplus share one transaction, so neither is kept without the other.
 */
import { type Db, transaction } from './db.ts';
import { trimAccounts } from './prune.ts';

export function logCommand(db: Db, accountId: number, deviceId: number, type: string, data: string, now: number): void {
  transaction(db, () => {
    db.prepare('INSERT INTO commands (account_id, device_id, type, data, time) VALUES (?, ?, ?, ?, ?)').run(accountId, deviceId, type, data, now);
    trimAccounts(db, 'commands', [{ account_id: accountId }]);
  });
}

export function listCommands(db: Db, accountId: number): { device_id: number; type: string; data: string; time: number }[] {
  return db.prepare('SELECT device_id, type, data, time FROM commands WHERE account_id = ? ORDER BY id').all(accountId) as never;
}
