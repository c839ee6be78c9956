import { type Db, transaction } from './db.ts';

export interface Position {
  id: number;
  device_id: number;
  time: number;
  lat: number;
  lng: number;
  speed: number;
  course: number;
  altitude: number;
  ignition: number;
  odometer: number;
  power: number;
}

export type NewPosition = Omit<Position, 'id'>;

/** Returns the id of the last inserted row per device. */
export function insertPositions(db: Db, positions: NewPosition[]): Map<number, number> {
  const ids = new Map<number, number>();
  if (positions.length === 0) return ids;
  transaction(db, () => {
    const insert = db.prepare(
      'INSERT INTO positions (device_id, time, lat, lng, speed, course, altitude, ignition, odometer, power) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    for (const p of positions) {
      const r = insert.run(p.device_id, p.time, p.lat, p.lng, p.speed, p.course, p.altitude, p.ignition, p.odometer, p.power);
      // Later rows overwrite earlier ones: if device 4 gets rows 10 and 12 in one batch, the map
      // holds 12.
      ids.set(p.device_id, Number(r.lastInsertRowid));
    }
  });
  return ids;
}

/** Positions with from ≤ time < to, oldest first. */
export function positionsBetween(db: Db, deviceId: number, from: number, to: number): Position[] {
  // The half-open range lets adjacent ranges meet without overlap: with 0–60 and 60–120, a row at
  // time 60 appears only in the second.
  return db
    .prepare('SELECT * FROM positions WHERE device_id = ? AND time >= ? AND time < ? ORDER BY time, id')
    .all(deviceId, from, to) as unknown as Position[];
}

/** How many positions with from ≤ time < to there are, counting no further than `atMost`. */
export function countPositionsBetween(db: Db, deviceId: number, from: number, to: number, atMost: number): number {
  const row = db
    .prepare('SELECT COUNT(*) AS n FROM (SELECT 1 FROM positions WHERE device_id = ? AND time >= ? AND time < ? LIMIT ?)')
    .get(deviceId, from, to, atMost) as { n: number };
  return row.n;
}

/**
 * Up to `limit` positions with from ≤ time < to, oldest first, after `after` in (time, id) order
 * when given: a long period is read a page at a time, each page a short query.
 */
export function positionsPageBetween(
  db: Db, deviceId: number, from: number, to: number, after: Pick<Position, 'time' | 'id'> | null, limit: number,
): Position[] {
  const start = after ?? { time: from - 1, id: 0 };
  return db
    .prepare('SELECT * FROM positions WHERE device_id = ? AND time >= ? AND time < ? AND (time, id) > (?, ?) ORDER BY time, id LIMIT ?')
    .all(deviceId, from, to, start.time, start.id, limit) as unknown as Position[];
}

export function lastPositionIds(db: Db): Map<number, number> {
  const rows = db.prepare('SELECT device_id, MAX(id) AS id FROM positions GROUP BY device_id').all() as { device_id: number; id: number }[];
  return new Map(rows.map((r) => [r.device_id, r.id]));
}

/** The newest recorded position of every device that has one. */
export function lastPositions(db: Db): Map<number, Position> {
  const rows = db
    .prepare('SELECT p.* FROM positions p JOIN (SELECT device_id, MAX(id) AS id FROM positions GROUP BY device_id) m ON p.id = m.id')
    .all() as unknown as Position[];
  return new Map(rows.map((p) => [p.device_id, p]));
}

export function latestPositionTime(db: Db): number | null {
  // MAX over an empty table still returns one row, holding NULL, so the result is null when there
  // are no positions.
  return (db.prepare('SELECT MAX(time) AS time FROM positions').get() as { time: number | null }).time;
}
