import { type Db, transaction } from '../store/db.ts';
import { logCommand } from '../store/commands.ts';
import type { Clock } from '../clock.ts';
import { type FleetSimulation, type VehicleInit, type VehicleState, altitudeOf } from '../sim/index.ts';
import { type DeviceOverrides, type DeviceRow, type NewDevice, deleteDevices, insertDevices, loadDevices, saveSnapshots, updateDevice } from '../store/devices.ts';
import { type NewPosition, type Position, insertPositions, lastPositionIds, lastPositions } from '../store/positions.ts';
import { KEPT_MS, type PruneLog, Pruner } from '../store/prune.ts';
import { activeAlerts } from '../store/alerts.ts';
import { allGeofences, listGeofences } from '../store/geofences.ts';
import { type DeviceRules, type Observation, type RuleHit, evaluate, rulesByDevice } from '../rules/rules.ts';
import { rulesWithinBudget } from '../rules/budget.ts';

/** A moving vehicle reports every few seconds, a parked one about once a minute. */
const MOVING_REPORT_MS = 5_000;
const PARKED_REPORT_MS = 60_000;
const SNAPSHOT_EVERY_MS = 30_000;
const PRUNE_EVERY_MS = 3600_000;

export interface RuleEvent {
  device: DeviceRow;
  state: VehicleState;
  hit: RuleHit;
}

/**
 * Ties the stored devices to the moving fleet: steps it, keeps the history, persists positions
 * across restarts and hands rule hits (overspeed, fences, ignition) to whoever raises events.
 */
export class Tracker {
  private readonly db: Db;
  private readonly clock: Clock;
  readonly fleet: FleetSimulation;
  private readonly onEvents: (events: RuleEvent[]) => void;
  private readonly devices = new Map<number, DeviceRow>();
  private readonly byAccount = new Map<number, DeviceRow[]>();
  private readonly observed = new Map<number, Observation>();
  private readonly lastReport = new Map<number, { time: number; moving: boolean; ignition: boolean }>();
  private readonly positionIds: Map<number, number>;
  /** Time of each device's newest recorded position: history is only ever written after it. */
  private readonly recordedAt = new Map<number, number>();
  private rules = new Map<number, DeviceRules>();
  private changes = 0;
  private pending: NewPosition[] = [];
  private lastSnapshotAt: number;
  private lastPruneAt = 0;
  /** Deletes old history and logs in the background, a small step at a time. */
  readonly pruner: Pruner;
  private readonly log: PruneLog;

  constructor(db: Db, clock: Clock, fleet: FleetSimulation, onEvents: (events: RuleEvent[]) => void, log: PruneLog) {
    this.db = db;
    this.log = log;
    this.pruner = new Pruner(db, log);
    this.clock = clock;
    this.fleet = fleet;
    this.onEvents = onEvents;
    this.lastSnapshotAt = clock.now();
    const recorded = lastPositions(db);
    for (const [id, p] of recorded) this.recordedAt.set(id, p.time);
    const rows = loadDevices(db);
    for (const { row, snapshot } of rows) {
      if (snapshot !== null) fleet.restore(snapshot);
      else fleet.addVehicle({ id: row.id });
      resumeFromRecord(fleet, row.id, recorded.get(row.id));
    }
    // Stored while the clock stood later than it does now: the fleet goes on from there at today's time.
    const newest = Math.max(0, ...fleet.vehicles().map((v) => v.lastFixAt));
    if (newest > clock.now()) fleet.rewind(clock.now(), newest);
    for (const { row } of rows) this.remember(row);
    this.positionIds = lastPositionIds(db);
    this.reloadRules();
  }

  /** Grows with every change to what the device list shows, so a reply made earlier can be told stale. */
  get revision(): number {
    return this.changes;
  }

  private remember(row: DeviceRow): void {
    this.changes++;
    this.devices.set(row.id, row);
    const list = this.byAccount.get(row.account_id) ?? [];
    if (!list.includes(row)) list.push(row);
    this.byAccount.set(row.account_id, list);
    const state = this.fleet.vehicle(row.id);
    if (state) this.observed.set(row.id, observe(state));
  }

  /** The account's devices in creation order; never another account's. */
  accountDevices(accountId: number): DeviceRow[] {
    return this.byAccount.get(accountId) ?? [];
  }

  device(accountId: number, id: number): DeviceRow | null {
    const row = this.devices.get(id);
    return row && row.account_id === accountId ? row : null;
  }

  deviceById(id: number): DeviceRow | null {
    return this.devices.get(id) ?? null;
  }

  state(id: number): VehicleState {
    const state = this.fleet.vehicle(id);
    if (!state) throw new Error(`vehicle ${id} is not in the simulation`);
    return state;
  }

  lastPositionId(id: number): number | null {
    return this.positionIds.get(id) ?? null;
  }

  /**
   * Adds devices to an account. The simulation places each vehicle first, so the row and its
   * first snapshot are stored together in one transaction.
   */
  addDevices(accountId: number, devices: { device: NewDevice; init: Omit<VehicleInit, 'id'> }[]): DeviceRow[] {
    const added: number[] = [];
    let rows: DeviceRow[];
    try {
      rows = insertDevices(this.db, accountId, devices.map((d) => d.device), this.clock.now(), (row, i) => {
        this.fleet.addVehicle({ ...devices[i].init, id: row.id });
        added.push(row.id);
        return this.fleet.snapshot(row.id);
      });
    } catch (error) {
      for (const id of added) this.fleet.removeVehicle(id);
      throw error;
    }
    for (const row of rows) this.remember(row);
    return rows;
  }

  removeDevices(accountId: number, ids: number[]): void {
    this.changes++;
    deleteDevices(this.db, ids);
    for (const id of ids) {
      this.fleet.removeVehicle(id);
      this.devices.delete(id);
      this.observed.delete(id);
      this.lastReport.delete(id);
    }
    this.byAccount.set(accountId, this.accountDevices(accountId).filter((d) => !ids.includes(d.id)));
  }

  rename(row: DeviceRow, name: string): void {
    updateDevice(this.db, row.id, { name, imei: row.imei, overrides: row.overrides }, this.fleet.snapshot(row.id));
    row.name = name;
    this.changes++;
  }

  /** Applies a state change from outside the simulation (a fixture), then judges the rules on it. */
  setDevice(row: DeviceRow, fields: { name?: string; imei?: string; overrides?: DeviceOverrides; state?: Partial<VehicleState> }): void {
    const previous = this.fleet.snapshot(row.id)!;
    if (fields.state && Object.keys(fields.state).length > 0) this.fleet.setState(row.id, fields.state);
    const name = fields.name ?? row.name;
    const imei = fields.imei ?? row.imei;
    const overrides = fields.overrides ?? row.overrides;
    try {
      updateDevice(this.db, row.id, { name, imei, overrides }, this.fleet.snapshot(row.id));
    } catch (error) {
      this.fleet.restore(previous);
      throw error;
    }
    Object.assign(row, { name, imei, overrides });
    this.changes++;
    this.judge([row.id]);
  }

  /** A command is logged and its effect on the vehicle stored in one transaction. */
  command(row: DeviceRow, type: string, data: string): void {
    const previous = this.fleet.snapshot(row.id)!;
    if (type === 'engineStop') this.fleet.engineStop(row.id);
    if (type === 'engineResume') this.fleet.engineResume(row.id);
    try {
      transaction(this.db, () => {
        logCommand(this.db, row.account_id, row.id, type, data, this.clock.now());
        saveSnapshots(this.db, [{ id: row.id, snapshot: this.fleet.snapshot(row.id) }]);
      });
    } catch (error) {
      this.fleet.restore(previous);
      throw error;
    }
    this.changes++;
    this.judge([row.id]);
  }

  /** After a rule change only that account's rules are read again; the others stay as they are. */
  reloadRules(accountId?: number): void {
    const alerts = activeAlerts(this.db, accountId);
    const fences = accountId === undefined ? allGeofences(this.db) : listGeofences(this.db, accountId);
    const { watched, unwatched } = rulesWithinBudget(alerts, fences);
    if (unwatched.length > 0) {
      this.log.warn({ rules: unwatched.map((r) => r.id) }, 'fence rules beyond what an account may watch are left unwatched');
    }
    const rules = rulesByDevice(watched, fences);
    if (accountId === undefined) {
      this.rules = rules;
      return;
    }
    for (const row of this.accountDevices(accountId)) this.rules.delete(row.id);
    for (const [id, deviceRules] of rules) this.rules.set(id, deviceRules);
  }

  /** Moves the fleet on by whole seconds, judging rules and taking history after every second. */
  advance(seconds: number): void {
    const ids = [...this.devices.keys()];
    this.changes++;
    this.fleet.step(seconds, () => {
      this.judge(ids);
      this.report(ids);
    });
    this.flush();
  }

  /** The server clock went back to `toMs`: the fleet goes on from where it stands, at the new time. */
  rewind(toMs: number): void {
    const delta = toMs - this.clock.now();
    this.fleet.rewind(toMs);
    for (const last of this.lastReport.values()) last.time += delta;
    this.lastSnapshotAt = toMs;
    this.lastPruneAt = Math.min(this.lastPruneAt, toMs);
    this.changes++;
  }

  /** The server clock leapt forward to `toMs`: the fleet takes up the new time without replaying the gap. */
  jumpTo(toMs: number): void {
    const ids = [...this.devices.keys()];
    this.changes++;
    this.fleet.jumpTo(toMs);
    this.judge(ids);
    this.report(ids);
    this.flush();
  }

  /** Seconds the fleet could not step in time are dropped: it goes on from where it stood. */
  skipTo(toMs: number): void {
    this.changes++;
    this.fleet.skip(toMs);
  }

  private judge(ids: number[]): void {
    const events: RuleEvent[] = [];
    for (const id of ids) {
      const state = this.fleet.vehicle(id);
      if (!state) continue;
      const next = observe(state);
      const prev = this.observed.get(id);
      this.observed.set(id, next);
      const rules = this.rules.get(id);
      if (!prev || !rules) continue;
      for (const hit of evaluate(prev, next, rules)) events.push({ device: this.devices.get(id)!, state, hit });
    }
    if (events.length > 0) this.onEvents(events);
  }

  private report(ids: number[]): void {
    const now = this.clock.now();
    for (const id of ids) {
      const state = this.fleet.vehicle(id);
      if (!state || state.neverConnected || state.online === 'offline') continue;
      if (now <= (this.recordedAt.get(id) ?? -Infinity)) continue;
      const last = this.lastReport.get(id);
      // While its engine is being stopped a tracker reports every second, so the stop shows.
      const due =
        !last ||
        last.moving !== state.moving ||
        last.ignition !== state.ignition ||
        (state.engineStopped && state.moving) ||
        now - last.time >= (state.moving ? MOVING_REPORT_MS : PARKED_REPORT_MS);
      if (!due) continue;
      this.lastReport.set(id, { time: now, moving: state.moving, ignition: state.ignition });
      this.pending.push({
        device_id: id,
        time: now,
        lat: state.lat,
        lng: state.lng,
        speed: state.speed,
        course: state.course,
        altitude: altitudeOf(state),
        ignition: state.ignition ? 1 : 0,
        odometer: state.odometerKm,
        power: state.powerVolts,
      });
    }
  }

  /** Writes buffered history and, now and then, the vehicles' snapshots. */
  flush(): void {
    const now = this.clock.now();
    if (this.pending.length > 0) {
      const batch = this.pending;
      this.pending = [];
      for (const [device, id] of insertPositions(this.db, batch)) this.positionIds.set(device, id);
      for (const p of batch) this.recordedAt.set(p.device_id, p.time);
    }
    if (now - this.lastSnapshotAt >= SNAPSHOT_EVERY_MS) this.saveSnapshots();
    if (now - this.lastPruneAt >= PRUNE_EVERY_MS) {
      this.lastPruneAt = now;
      this.pruner.start(now - KEPT_MS);
    }
  }

  saveSnapshots(): void {
    this.lastSnapshotAt = this.clock.now();
    saveSnapshots(
      this.db,
      [...this.devices.keys()].map((id) => ({ id, snapshot: this.fleet.snapshot(id) })),
    );
  }
}

/**
 * Snapshots are taken now and then, positions every few seconds: after a crash the vehicle goes
 * on from its last recorded position and odometer, so it never moves back along its route.
 */
function resumeFromRecord(fleet: FleetSimulation, id: number, last: Position | undefined): void {
  const state = fleet.vehicle(id);
  if (!state || !last || last.time <= state.lastFixAt) return;
  fleet.setState(id, {
    lat: last.lat,
    lng: last.lng,
    course: last.course,
    speed: last.speed,
    ignition: last.ignition === 1,
    odometerKm: Math.max(state.odometerKm, last.odometer),
    powerVolts: last.power,
    lastFixAt: last.time,
  });
}

export function observe(state: VehicleState): Observation {
  return {
    lat: state.lat,
    lng: state.lng,
    speed: state.speed,
    ignition: state.ignition,
    reporting: !state.neverConnected && state.online !== 'offline',
  };
}
