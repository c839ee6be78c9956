/*
 * Stores events in batches and reads them back per account for paging. A batch is inserted and
 * trimmed in one transaction, and callers get complete rows with their new ids. Trimming goes by
 * id while reading goes by time, so an event stored late with an early time counts as new for the
 * first and old for the second.
 */
import { type Db, transaction } from './db.ts';
import { trimAccounts } from './prune.ts';

export interface EventRow {
  id: number;
  account_id: number;
  device_id: number;
  alert_id: number | null;
  geofence_id: number | null;
  type: string;
  name: string;
  message: string;
  detail: string;
  lat: number;
  lng: number;
  speed: number;
  course: number;
  altitude: number;
  address: string;
  overspeed: number | null;
  time: number;
}

export type NewEvent = Omit<EventRow, 'id'>;

export function insertEvents(db: Db, events: NewEvent[]): EventRow[] {
  if (events.length === 0) return [];
  return transaction(db, () => {
    // RETURNING * hands back the stored row, id included, without a second query.
    const insert = db.prepare(
      'INSERT INTO events (account_id, device_id, alert_id, geofence_id, type, name, message, detail, lat, lng, speed, course, altitude, address, overspeed, time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING *',
    );
    const rows = events.map(
      (e) =>
        insert.get(
          e.account_id,
          e.device_id,
          e.alert_id,
          e.geofence_id,
          e.type,
          e.name,
          e.message,
          e.detail,
          e.lat,
          e.lng,
          e.speed,
          e.course,
          e.altitude,
          e.address,
          e.overspeed,
          e.time,
        ) as unknown as EventRow,
    );
    // Runs after the inserts, so the new rows count towards the bound: 10,050 events for an
    // account that had none lose the 50 with the lowest ids, though all are still returned.
    trimAccounts(db, 'events', events);
    return rows;
  });
}

/** The events of the account, newest first, `limit` of them after skipping `offset`. */
export function latestEvents(db: Db, accountId: number, limit: number, offset = 0): EventRow[] {
  return db
    .prepare('SELECT * FROM events WHERE account_id = ? ORDER BY time DESC, id DESC LIMIT ? OFFSET ?')
    .all(accountId, limit, offset) as unknown as EventRow[];
}

export function countEvents(db: Db, accountId: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM events WHERE account_id = ?').get(accountId) as { n: number }).n;
}
