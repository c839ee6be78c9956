/*
 * Stores geofences and lists them per account or across all accounts. Polygon corners stay JSON
 * text in both directions, so parsing them is left to the caller.
 */
import { type Db, transaction } from './db.ts';

export interface Geofence {
  id: number;
  account_id: number;
  name: string;
  type: 'circle' | 'polygon';
  polygon_color: string;
  /** JSON list of {lat, lng} corners; empty list for circles. */
  polygon: string;
  center_lat: number | null;
  center_lng: number | null;
  radius: number | null;
  created_at: number;
}

/**
 * The id comes from the database, while the account and creation time are separate arguments of
 * insertGeofence.
 */
export type NewGeofence = Omit<Geofence, 'id' | 'account_id' | 'created_at'>;

export function listGeofences(db: Db, accountId: number): Geofence[] {
  return db.prepare('SELECT * FROM geofences WHERE account_id = ? ORDER BY id').all(accountId) as unknown as Geofence[];
}

export function allGeofences(db: Db): Geofence[] {
  return db.prepare('SELECT * FROM geofences ORDER BY id').all() as unknown as Geofence[];
}

export function countGeofences(db: Db, accountId: number): number {
  // COUNT(*) without grouping yields one row even when nothing matches, so n can be read unchecked
  // and is 0 for an account without geofences.
  return (db.prepare('SELECT COUNT(*) AS n FROM geofences WHERE account_id = ?').get(accountId) as { n: number }).n;
}

export function insertGeofence(db: Db, accountId: number, g: NewGeofence, now: number): Geofence {
  // RETURNING * hands back the stored row with its id, which saves a second query.
  return transaction(
    db,
    () =>
      db
        .prepare(
          'INSERT INTO geofences (account_id, name, type, polygon_color, polygon, center_lat, center_lng, radius, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING *',
        )
        .get(accountId, g.name, g.type, g.polygon_color, g.polygon, g.center_lat, g.center_lng, g.radius, now) as unknown as Geofence,
  );
}
