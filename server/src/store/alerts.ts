/*
 * Stores the alert rules of each account and reads them back as typed objects. Lists and settings
 * live in JSON text columns: they are serialised on insert and parsed again by one shared
 * converter on every read. Writes run through `transaction`, so they can join a larger unit of
 * work. Updates and deletes match the account as well as the id, so a rule of another account is
 * left alone.
 */
import { type Db, transaction } from './db.ts';

export interface AlertRow {
  id: number;
  account_id: number;
  active: number;
  name: string;
  type: string;
  devices: number[];
  geofences: number[];
  events_custom: number[];
  overspeed: number | null;
  notifications: Record<string, unknown>;
  command: Record<string, unknown>;
  created_at: number;
  updated_at: number;
}

export type NewAlert = Omit<AlertRow, 'id' | 'account_id' | 'created_at' | 'updated_at' | 'active'>;

interface StoredAlert {
  [key: string]: unknown;
  devices: string;
  geofences: string;
  events_custom: string;
  notifications: string;
  command: string;
}

/**
 * The spread must come first, because the parsed values then replace the JSON text of the same
 * name. Malformed JSON in one row throws and so fails the whole list being read.
 */
function toAlert(r: StoredAlert): AlertRow {
  return {
    ...(r as unknown as AlertRow),
    devices: JSON.parse(r.devices),
    geofences: JSON.parse(r.geofences),
    events_custom: JSON.parse(r.events_custom),
    notifications: JSON.parse(r.notifications),
    command: JSON.parse(r.command),
  };
}

export function listAlerts(db: Db, accountId: number): AlertRow[] {
  return (db.prepare('SELECT * FROM alerts WHERE account_id = ? ORDER BY id').all(accountId) as StoredAlert[]).map(toAlert);
}

/**
 * Without an account id this returns the active rules of all accounts.
 */
export function activeAlerts(db: Db, accountId?: number): AlertRow[] {
  const rows =
    accountId === undefined
      ? db.prepare('SELECT * FROM alerts WHERE active = 1 ORDER BY id').all()
      : db.prepare('SELECT * FROM alerts WHERE active = 1 AND account_id = ? ORDER BY id').all(accountId);
  return (rows as StoredAlert[]).map(toAlert);
}

export function countAlerts(db: Db, accountId: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM alerts WHERE account_id = ?').get(accountId) as { n: number }).n;
}

/** New rules start switched on, as the client expects after creating one. */
export function insertAlert(db: Db, accountId: number, a: NewAlert, now: number): AlertRow {
  // RETURNING hands back the stored row with its new id, so the caller gets the same shape as a
  // later read. Parsing happens inside the transaction, so a failure there also undoes the insert.
  return transaction(db, () =>
    toAlert(
      db
        .prepare(
          'INSERT INTO alerts (account_id, active, name, type, devices, geofences, events_custom, overspeed, notifications, command, created_at, updated_at) VALUES (?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING *',
        )
        .get(
          accountId,
          a.name,
          a.type,
          JSON.stringify(a.devices),
          JSON.stringify(a.geofences),
          JSON.stringify(a.events_custom),
          a.overspeed,
          JSON.stringify(a.notifications),
          JSON.stringify(a.command),
          now,
          now,
        ) as StoredAlert,
    ),
  );
}

export function setAlertActive(db: Db, accountId: number, id: number, active: boolean, now: number): boolean {
  // SQLite counts matched rows, so setting the state a rule already has still returns true and
  // moves `updated_at`; false means the account has no such rule.
  return transaction(
    db,
    () => db.prepare('UPDATE alerts SET active = ?, updated_at = ? WHERE id = ? AND account_id = ?').run(active ? 1 : 0, now, id, accountId).changes === 1,
  );
}

export function deleteAlert(db: Db, accountId: number, id: number): boolean {
  return transaction(db, () => db.prepare('DELETE FROM alerts WHERE id = ? AND account_id = ?').run(id, accountId).changes === 1);
}
