import type { VehicleState } from './types.ts';

/** Where a vehicle is on the network and what its driver intends; kept in snapshots. */
export interface DriveInternals {
  /** Current edge, or −1 for a vehicle placed away from every road. */
  edge: number;
  /** Travelling from the edge's `a` towards `b`. */
  forward: boolean;
  /** Metres travelled along the edge in the direction of travel. */
  offsetM: number;
  speedMs: number;
  nextEdge: number;
  nextForward: boolean;
  /** When a parked or idling vehicle moves on (ms since the epoch). */
  untilMs: number;
  tripLeftM: number;
  cruiseFactor: number;
  speeder: boolean;
  /** State of the vehicle's own random generator. */
  rng: number;
}

/** JSON-safe record of one vehicle, enough to continue exactly where it left off. */
export interface VehicleSnapshot {
  version: 1;
  networkSeed: number;
  state: VehicleState;
  drive: DriveInternals;
}

type Kind = 'number' | 'boolean' | 'online' | 'mode';

const STATE_KINDS: Record<keyof VehicleState, Kind> = {
  id: 'number', lat: 'number', lng: 'number', speed: 'number', course: 'number',
  ignition: 'boolean', moving: 'boolean', online: 'online', neverConnected: 'boolean',
  engineStopped: 'boolean', lastFixAt: 'number', movedAt: 'number', stoppedAt: 'number',
  engineChangedAt: 'number', odometerKm: 'number', powerVolts: 'number', mode: 'mode',
};

const DRIVE_KINDS: Record<keyof DriveInternals, 'number' | 'boolean'> = {
  edge: 'number', forward: 'boolean', offsetM: 'number', speedMs: 'number', nextEdge: 'number',
  nextForward: 'boolean', untilMs: 'number', tripLeftM: 'number', cruiseFactor: 'number',
  speeder: 'boolean', rng: 'number',
};

const ONLINE = new Set(['online', 'offline', 'ack']);
const MODES = new Set(['driving', 'cruising', 'turning', 'light', 'parked', 'idle']);

function fits(kind: Kind, value: unknown): boolean {
  switch (kind) {
    case 'number': return typeof value === 'number' && Number.isFinite(value);
    case 'boolean': return typeof value === 'boolean';
    case 'online': return typeof value === 'string' && ONLINE.has(value);
    case 'mode': return typeof value === 'string' && MODES.has(value);
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Throws a TypeError naming the first field that is unknown or of the wrong kind; with
 * `complete`, every field must be present. Nothing is changed before a check has passed.
 */
export function checkVehicleFields(fields: unknown, complete = false): asserts fields is Partial<VehicleState> {
  if (!isObject(fields)) throw new TypeError('vehicle fields must be an object');
  for (const [key, value] of Object.entries(fields)) {
    const kind = STATE_KINDS[key as keyof VehicleState];
    if (kind === undefined) throw new TypeError(`unknown vehicle field "${key}"`);
    if (value === undefined && !complete) continue;
    if (!fits(kind, value)) throw new TypeError(`vehicle field "${key}" has the wrong kind`);
  }
  if (complete) {
    for (const key of Object.keys(STATE_KINDS)) {
      if (!(key in fields)) throw new TypeError(`vehicle field "${key}" is missing`);
    }
  }
}

export function readSnapshot(value: unknown): VehicleSnapshot {
  if (!isObject(value) || value.version !== 1) throw new TypeError('not a vehicle snapshot');
  if (!fits('number', value.networkSeed)) throw new TypeError('snapshot networkSeed has the wrong kind');
  checkVehicleFields(value.state, true);
  const drive = value.drive;
  if (!isObject(drive)) throw new TypeError('snapshot drive must be an object');
  for (const [key, kind] of Object.entries(DRIVE_KINDS)) {
    if (!fits(kind, drive[key])) throw new TypeError(`snapshot drive field "${key}" has the wrong kind`);
  }
  const state = value.state as VehicleState;
  if (!Number.isSafeInteger(state.id)) throw new TypeError('snapshot vehicle id must be an integer');
  const picked = Object.fromEntries(Object.keys(DRIVE_KINDS).map((key) => [key, drive[key]])) as unknown as DriveInternals;
  picked.rng = picked.rng >>> 0;
  return { version: 1, networkSeed: value.networkSeed as number, state: { ...state }, drive: picked };
}
