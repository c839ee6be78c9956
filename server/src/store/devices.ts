/*
 * Reads and writes the devices table, where each row holds a device's fields plus two JSON text
 * columns, overrides and snapshot. Callers work with parsed DeviceRow objects, while snapshots
 * travel beside them as opaque values that this code only serialises and parses. Writes run inside
 * a transaction callback, so a device and its dependent data are changed together.
 */
import { type Db, transaction } from './db.ts';

/** What the server shows of a device beyond its simulated state; set only by test fixtures. */
export interface DeviceOverrides {
  time?: string;
  online?: string;
  other?: string;
  stop_duration?: string;
  total_distance?: unknown;
  raw?: Record<string, unknown>;
}

export interface DeviceRow {
  id: number;
  account_id: number;
  name: string;
  imei: string;
  model: string;
  sim_number: string;
  created_at: number;
  overrides: DeviceOverrides;
}

/**
 * The row as the database returns it: overrides is still JSON text, and snapshot is null until one
 * has been written.
 */
interface StoredRow extends Omit<DeviceRow, 'overrides'> {
  overrides: string;
  snapshot: string | null;
}

export interface NewDevice {
  name: string;
  imei: string;
  model: string;
  sim_number: string;
  overrides?: DeviceOverrides;
}

/**
 * Drops the snapshot so that it never leaks into a DeviceRow; loadDevices returns it separately.
 */
function toRow(stored: StoredRow): DeviceRow {
  const { snapshot: _snapshot, overrides, ...rest } = stored;
  return { ...rest, overrides: JSON.parse(overrides) as DeviceOverrides };
}

export function loadDevices(db: Db): { row: DeviceRow; snapshot: unknown }[] {
  const rows = db.prepare('SELECT * FROM devices ORDER BY id').all() as unknown as StoredRow[];
  // SQL NULL has to be tested before parsing. A stored JSON text of null also loads as null, so
  // callers can't tell the two apart.
  return rows.map((r) => ({ row: toRow(r), snapshot: r.snapshot === null ? null : JSON.parse(r.snapshot) }));
}

/** Inserts the devices with their first simulation snapshots in one transaction. */
export function insertDevices(
  db: Db,
  accountId: number,
  devices: NewDevice[],
  now: number,
  snapshotOf: (row: DeviceRow, index: number) => unknown,
): DeviceRow[] {
  return transaction(db, () => {
    const insert = db.prepare(
      'INSERT INTO devices (account_id, name, imei, model, sim_number, created_at, overrides) VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING *',
    );
    const setSnapshot = db.prepare('UPDATE devices SET snapshot = ? WHERE id = ?');
    return devices.map((d, i) => {
      // Missing overrides are stored as {}, which keeps the column parseable by toRow.
      const stored = insert.get(accountId, d.name, d.imei, d.model, d.sim_number, now, JSON.stringify(d.overrides ?? {})) as unknown as StoredRow;
      const row = toRow(stored);
      // The snapshot needs a second statement because snapshotOf receives the finished row,
      // including the id that the insert has just assigned.
      setSnapshot.run(JSON.stringify(snapshotOf(row, i)), row.id);
      return row;
    });
  });
}

export function deleteDevices(db: Db, ids: number[]): void {
  transaction(db, () => {
    const del = db.prepare('DELETE FROM devices WHERE id = ?');
    const delPositions = db.prepare('DELETE FROM positions WHERE device_id = ?');
    for (const id of ids) {
      // Positions are deleted explicitly along with their device. An id that matches no row
      // deletes nothing and raises no error.
      del.run(id);
      delPositions.run(id);
    }
  });
}

export function updateDevice(db: Db, id: number, fields: { name: string; imei: string; overrides: DeviceOverrides }, snapshot: unknown): void {
  transaction(db, () => {
    db.prepare('UPDATE devices SET name = ?, imei = ?, overrides = ?, snapshot = ? WHERE id = ?').run(
      fields.name,
      fields.imei,
      JSON.stringify(fields.overrides),
      JSON.stringify(snapshot),
      id,
    );
  });
}

/**
 * Overwrites the snapshot column alone; if an id occurs twice in the list, its later entry wins.
 */
export function saveSnapshots(db: Db, snapshots: { id: number; snapshot: unknown }[]): void {
  transaction(db, () => {
    const update = db.prepare('UPDATE devices SET snapshot = ? WHERE id = ?');
    for (const s of snapshots) update.run(JSON.stringify(s.snapshot), s.id);
  });
}
