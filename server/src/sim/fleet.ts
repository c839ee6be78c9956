import { headingDifference } from './geo.ts';
import { isGreen } from './lights.ts';
import { Random, mixSeed } from './random.ts';
import { TrafficModel } from './traffic.ts';
import { type DriveInternals, type VehicleSnapshot, checkVehicleFields, readSnapshot } from './snapshot.ts';
import type { DriveMode, RoadEdge, RoadNetwork, VehicleInit, VehicleState } from './types.ts';
import { type Habits, habitsOf, lunchEnd, lunchNow, nextStart, onDuty } from './workday.ts';

export interface FleetOptions {
  network: RoadNetwork;
  seed: number;
  /** ms since the epoch the simulation's clock starts at (default: now). */
  startAt?: number;
}

/**
 * In m/s². Sets how early a vehicle slows for a junction or stop line, by v² = v0² + 2·a·d.
 */
const COMFORT_DECEL = 2.5;
/**
 * In m/s². The most speed a vehicle sheds in one tick, and the limit for deciding whether a red
 * light can still be obeyed.
 */
const MAX_DECEL = 4.5;
/** Vehicles wait this far before the junction at a red light. */
const STOP_LINE_M = 6;
/** A vehicle placed farther than this from every road stays where it was put. */
const SNAP_DISTANCE_M = 300;
/** Slower than this reads as standing (GPS drift is about that fast). */
const MOVING_KMH = 1;
/** How firmly a driver whose engine is being stopped slows down, m/s². */
const STOPPING_DECEL = 2;

/**
 * Habits are worked out from the fleet seed and the id, so snapshots leave them out and restore
 * computes them again.
 */
interface Vehicle {
  state: VehicleState;
  drive: DriveInternals;
  random: Random;
  habits: Habits;
}

/**
 * Vehicles driving the road network second by second: they pull away, cruise near the limit
 * (speeders above it), brake for turns and red lights, end a trip at the kerb and then park with
 * the ignition off or wait with it on. They keep working days (see workday.ts): outside them
 * they park overnight. Offline trackers report nothing and stand still.
 */
export class FleetSimulation {
  readonly network: RoadNetwork;
  readonly seed: number;
  readonly traffic: TrafficModel;
  private nowMs: number;
  /**
   * Seconds asked for but not yet simulated; below 1 once a step has run to its end.
   */
  private pendingS = 0;
  private readonly fleet = new Map<number, Vehicle>();

  constructor(options: FleetOptions) {
    this.network = options.network;
    this.seed = options.seed;
    this.nowMs = options.startAt ?? Date.now();
    this.traffic = new TrafficModel(options.network);
  }

  get now(): number {
    return this.nowMs;
  }

  /**
   * The fields are checked before anything is stored, and an existing vehicle with the same id is
   * replaced. A complete vehicle is generated first and the given fields are laid over it, so a
   * partial init still yields a consistent one.
   */
  addVehicle(init: VehicleInit): VehicleState {
    if (!Number.isSafeInteger(init.id)) throw new RangeError('vehicle id must be an integer');
    const random = new Random(mixSeed(this.seed, init.id));
    const { id: _id, ...fields } = init;
    checkVehicleFields(fields);
    const vehicle = this.generate(init.id, random);
    this.fleet.set(init.id, vehicle);
    if (Object.keys(fields).length > 0) this.apply(vehicle, fields);
    return { ...vehicle.state };
  }

  removeVehicle(id: number): boolean {
    return this.fleet.delete(id);
  }

  /**
   * Hands out a copy, so changing the result does not touch the simulation.
   */
  vehicle(id: number): VehicleState | undefined {
    const vehicle = this.fleet.get(id);
    return vehicle ? { ...vehicle.state } : undefined;
  }

  vehicles(): VehicleState[] {
    return Array.from(this.fleet.values(), (vehicle) => ({ ...vehicle.state }));
  }

  /**
   * Advances the clock by `seconds`, one simulated second at a time; fractions carry over to the
   * next call. `onSecond` runs after every simulated second, so callers can watch each state.
   */
  step(seconds: number, onSecond?: (nowMs: number) => void): void {
    // Zero is allowed. Three calls of 0.4 run one tick, on the third call, and leave about 0.2
    // pending.
    if (!Number.isFinite(seconds) || seconds < 0) throw new RangeError('seconds must be a finite number ≥ 0');
    this.pendingS += seconds;
    while (this.pendingS >= 1) {
      this.pendingS -= 1;
      // The clock moves before the ticks, so all vehicles see the same time, and the same lights,
      // within one second.
      this.nowMs += 1000;
      for (const vehicle of this.fleet.values()) this.tick(vehicle);
      onSecond?.(this.nowMs);
    }
  }

  /**
   * The clock went back to `toMs`: every vehicle goes on from its state as it stands, its own
   * times (last fix, stops, when a parked driver sets off) moved by as much as the clock, so that
   * nothing waits for the old time to come round again. `fromMs` is the time those states were
   * taken at, the fleet's own clock unless they came from a store.
   */
  rewind(toMs: number, fromMs = this.nowMs): void {
    const delta = toMs - fromMs;
    this.nowMs = toMs;
    this.traffic.shift(delta);
    for (const { state, drive } of this.fleet.values()) {
      if (state.lastFixAt > 0) state.lastFixAt += delta;
      state.movedAt += delta;
      state.stoppedAt += delta;
      state.engineChangedAt += delta;
      drive.untilMs += delta;
    }
  }

  /** Moves the clock on to `toMs` without stepping: every vehicle stands where it was meanwhile. */
  skip(toMs: number): boolean {
    if (toMs <= this.nowMs) return false;
    this.nowMs = toMs;
    return true;
  }

  /**
   * The clock leapt forward to `toMs` (or the fleet fell behind it): rather than replaying the gap,
   * each vehicle takes up what its habits say for the new time. A driver off duty is parked for
   * the night with the ignition off; one on duty drives on, or sets off soon if parked overdue.
   */
  jumpTo(toMs: number): void {
    if (!this.skip(toMs)) return;
    for (const vehicle of this.fleet.values()) {
      const { state, drive, habits, random } = vehicle;
      if (state.online !== 'online' || state.neverConnected || state.engineStopped || drive.edge < 0) continue;
      if (!onDuty(this.seed, state.id, habits, toMs)) {
        drive.speedMs = 0;
        state.speed = 0;
        this.setMoving(state, false);
        this.setIgnition(state, false);
        state.mode = 'parked';
        drive.untilMs = this.morning(state.id, habits, random);
      } else if ((state.mode === 'parked' || state.mode === 'idle') && drive.untilMs <= toMs) {
        drive.untilMs = toMs + random.range(30, 900) * 1000;
      }
    }
  }

  /** The immobiliser is armed at once; a moving vehicle slows down and the engine is cut when it stands. */
  engineStop(id: number): boolean {
    const vehicle = this.fleet.get(id);
    if (!vehicle) return false;
    this.stopEngine(vehicle);
    return true;
  }

  /**
   * False means an unknown id; a vehicle that was not stopped gives true and stays as it is. The
   * ignition is not switched on here: a parked vehicle waits 5 to 30 s, then tick starts it and
   * lets it idle before it drives.
   */
  engineResume(id: number): boolean {
    const vehicle = this.fleet.get(id);
    if (!vehicle) return false;
    if (vehicle.state.engineStopped) {
      vehicle.state.engineStopped = false;
      vehicle.drive.untilMs = this.nowMs + vehicle.random.range(5, 30) * 1000;
    }
    return true;
  }

  /** Sets any fields at once; the driving model carries on from the new state. */
  setState(id: number, fields: Partial<VehicleState>): VehicleState | undefined {
    const vehicle = this.fleet.get(id);
    if (!vehicle) return undefined;
    // The id is dropped so that state.id cannot drift from the key the vehicle is stored under.
    const { id: _id, ...rest } = fields;
    checkVehicleFields(rest);
    this.apply(vehicle, rest);
    return { ...vehicle.state };
  }

  /**
   * The live generator state is written over drive.rng, which is not kept current while the
   * vehicle runs. The network's seed goes along because edge numbers mean nothing on another
   * network.
   */
  snapshot(id: number): VehicleSnapshot | undefined {
    const vehicle = this.fleet.get(id);
    if (!vehicle) return undefined;
    return {
      version: 1,
      networkSeed: this.network.seed,
      state: { ...vehicle.state },
      drive: { ...vehicle.drive, rng: vehicle.random.state },
    };
  }

  /** Puts a vehicle back exactly as a snapshot held it (replacing one with the same id). */
  restore(snapshot: unknown): VehicleState {
    const { state, drive, networkSeed } = readSnapshot(snapshot);
    // The seed 0 has no effect, as the saved generator state replaces it at once.
    const random = new Random(0);
    random.state = drive.rng;
    const vehicle: Vehicle = { state: { ...state }, drive: { ...drive }, random, habits: habitsOf(this.seed, state.id) };
    const count = this.network.edges.length;
    // -1 is valid in both fields: off the road for edge, nothing chosen yet for nextEdge.
    const onThisNetwork = drive.edge >= -1 && drive.edge < count && drive.nextEdge >= -1 && drive.nextEdge < count;
    if (networkSeed !== this.network.seed || !onThisNetwork) {
      // Another town: find the vehicle's road again from where it stood.
      this.snap(vehicle, state.lat, state.lng);
    }
    this.fleet.set(state.id, vehicle);
    return { ...vehicle.state };
  }

  private generate(id: number, random: Random): Vehicle {
    const edges = this.network.edges;
    // Needs a network with at least one edge. A motorway is redrawn at most four times, so the
    // loop ends even where there is nothing else.
    let edge: RoadEdge = edges[random.int(0, edges.length)];
    // Most vehicles start in town rather than on the orbital.
    for (let tries = 0; tries < 4 && edge.roadClass === 'motorway'; tries++) {
      edge = edges[random.int(0, edges.length)];
    }
    const forward = random.chance(0.5);
    const offsetM = random.range(0.1, 0.9) * edge.lengthM;
    // On duty, 55% start driving, 30% parked and 15% idle: a roll of 0.6 gives parked, 0.9 gives
    // idle. Off duty the roll is ignored.
    const roll = random.next();
    const habits = habitsOf(this.seed, id);
    const working = onDuty(this.seed, id, habits, this.nowMs);
    const mode: DriveMode = !working ? 'parked' : roll < 0.55 ? 'driving' : roll < 0.85 ? 'parked' : 'idle';
    const ignition = mode !== 'parked';
    const speedMs = mode === 'driving' ? (edge.speedLimitKmh / 3.6) * random.range(0.5, 0.9) : 0;
    const since = this.nowMs - random.range(60, 3600) * 1000;
    // untilMs is when a parked or idle spell ends; it is not read while driving, hence 0. nextEdge
    // and cruiseFactor are placeholders that the calls below fill in.
    const drive: DriveInternals = {
      edge: edge.id, forward, offsetM, speedMs, nextEdge: -1, nextForward: true,
      untilMs: mode === 'driving' ? 0 : working ? this.nowMs + random.range(30, 1200) * 1000 : this.morning(id, habits, random),
      tripLeftM: random.range(1500, 14000), cruiseFactor: 1, speeder: random.chance(0.2), rng: 0,
    };
    const vehicle: Vehicle = {
      state: {
        id, lat: 0, lng: 0, speed: 0, course: 0, ignition, moving: round1(speedMs * 3.6) >= MOVING_KMH,
        online: 'online', neverConnected: false, engineStopped: false, lastFixAt: this.nowMs,
        movedAt: since, stoppedAt: since, engineChangedAt: since,
        odometerKm: Math.round(random.range(1000, 250_000) * 10) / 10,
        powerVolts: ignition ? 13.9 : 12.6, mode,
      },
      drive,
      random,
      habits,
    };
    // These run after the drive record is complete: rollCruise reads speeder, chooseNext needs
    // edge and direction, and place replaces the zero coordinates.
    this.rollCruise(vehicle);
    this.chooseNext(vehicle);
    this.place(vehicle);
    vehicle.state.speed = round1(speedMs * 3.6);
    return vehicle;
  }

  private apply(vehicle: Vehicle, fields: Partial<VehicleState>): void {
    const { state, drive } = vehicle;
    // Remembered before the merge so that only a real change of engineStopped acts below; sending
    // the same value again does not restart the wait.
    const wasStopped = state.engineStopped;
    Object.assign(state, definedOnly(fields));
    // A tracker that never connected has no fix to show, unless the caller gave these fields
    // itself.
    if (fields.neverConnected === true) {
      if (fields.online === undefined) state.online = 'offline';
      if (fields.lastFixAt === undefined) state.lastFixAt = 0;
    }
    // Runs after the merge, so giving only lat still pairs it with the current lng. It also has to
    // come before the course check, which needs the new edge.
    if (fields.lat !== undefined || fields.lng !== undefined) this.snap(vehicle, state.lat, state.lng);
    if (fields.course !== undefined && drive.edge >= 0) {
      const edge = this.network.edges[drive.edge];
      // Roads have two directions, so the course only picks the nearer one: on an edge heading 0,
      // a course of 120 means driving it backwards.
      const forward = headingDifference(edge.heading, state.course) <= 90;
      if (forward !== drive.forward) {
        drive.forward = forward;
        // The offset counts from the end the vehicle came from, so a reversal mirrors it: 80 m
        // into a 200 m edge becomes 120 m. The junction ahead changes too, so the next edge is
        // chosen anew.
        drive.offsetM = edge.lengthM - drive.offsetM;
        this.chooseNext(vehicle);
      }
    }
    if (fields.speed !== undefined) drive.speedMs = Math.max(0, state.speed) / 3.6;
    if (fields.ignition === false && fields.speed === undefined) {
      drive.speedMs = 0;
      state.speed = 0;
    }
    // Comes after the speed is applied, because stopEngine looks at it to choose between cutting
    // now and slowing down first.
    if (fields.engineStopped === true && !wasStopped) this.stopEngine(vehicle);
    if (fields.engineStopped === false && wasStopped) drive.untilMs = this.nowMs + vehicle.random.range(5, 30) * 1000;
    // The mode is derived only if the caller set neither it nor engineStopped. Ignition off wins
    // over any speed; a speed of 0 turns a cruising vehicle idle if its ignition is on.
    if (fields.mode === undefined && fields.engineStopped === undefined) {
      if (fields.ignition === false) state.mode = 'parked';
      else if (fields.speed !== undefined && state.speed > 0) state.mode = 'driving';
      else if (fields.ignition === true && state.mode === 'parked') state.mode = 'idle';
      else if (fields.speed === 0 && isDriving(state.mode)) state.mode = state.ignition ? 'idle' : 'parked';
    }
    if ((state.mode === 'parked' || state.mode === 'idle') && (fields.mode !== undefined || fields.ignition !== undefined || fields.speed !== undefined)) {
      // A fresh wait of 5 to 25 min parked or 1 to 5 min idle, so a deadline left from an earlier
      // spell does not end this one at once.
      drive.untilMs = this.nowMs + vehicle.random.range(state.mode === 'parked' ? 300 : 60, state.mode === 'parked' ? 1500 : 300) * 1000;
    }
    // After a finished trip nothing is left to drive, and without a new distance the vehicle would
    // brake straight away.
    if (isDriving(state.mode) && drive.tripLeftM <= 0) drive.tripLeftM = vehicle.random.range(1500, 14000);
    if (fields.moving === undefined) state.moving = state.speed >= MOVING_KMH;
  }

  private stopEngine(vehicle: Vehicle): void {
    vehicle.state.engineStopped = true;
    // A vehicle off the road is cut at once whatever its speed, since tick does not drive it and
    // it would never slow to zero.
    if (vehicle.drive.speedMs === 0 || vehicle.drive.edge < 0) this.cutEngine(vehicle);
  }

  /**
   * The timestamps are set before the flags they depend on, so cutting an engine that is already
   * off keeps the earlier times.
   */
  private cutEngine(vehicle: Vehicle): void {
    const { state, drive } = vehicle;
    drive.speedMs = 0;
    state.speed = 0;
    if (state.moving) state.stoppedAt = this.nowMs;
    state.moving = false;
    if (state.ignition) state.engineChangedAt = this.nowMs;
    state.ignition = false;
    state.mode = 'parked';
  }

  /** Puts the vehicle on the road nearest (lat, lng), leaving the reported position as set. */
  private snap(vehicle: Vehicle, lat: number, lng: number): void {
    const { drive } = vehicle;
    const road = this.network.nearestRoad(lat, lng, SNAP_DISTANCE_M);
    if (road === null) {
      // With edge -1 the vehicle stays where it is and tick only updates its fix time and voltage.
      drive.edge = -1;
      return;
    }
    const edge = this.network.edges[road.edge];
    drive.edge = road.edge;
    // road.t runs from node a to node b. At 0.25 of a 400 m edge the offset is 100 m forwards, 300
    // m backwards.
    drive.offsetM = (drive.forward ? road.t : 1 - road.t) * edge.lengthM;
    this.chooseNext(vehicle);
  }

  private tick(vehicle: Vehicle): void {
    const { state, drive } = vehicle;
    // Deadlines are absolute times and keep running out meanwhile, so a parked vehicle may start
    // on its first tick back online.
    if (state.online !== 'online' || state.neverConnected) return;
    state.lastFixAt = this.nowMs;
    // Still rolling after an engine stop: brake second by second and cut the ignition only on
    // reaching zero.
    if (state.engineStopped && drive.speedMs > 0 && drive.edge >= 0) {
      this.driveOneSecond(vehicle, true);
      if (drive.speedMs === 0) this.cutEngine(vehicle);
      this.settleVolts(state);
      return;
    }
    if (state.engineStopped || drive.edge < 0) {
      this.settleVolts(state);
      return;
    }
    // A trip starts in two steps: ignition on and 15 to 60 s of idling, then driving with a new
    // trip length. Movement begins on the tick after the mode changes.
    if (state.mode === 'parked') {
      if (this.nowMs >= drive.untilMs) {
        this.setIgnition(state, true);
        state.mode = 'idle';
        drive.untilMs = this.nowMs + vehicle.random.range(15, 60) * 1000;
      }
    } else if (state.mode === 'idle') {
      if (this.nowMs >= drive.untilMs) {
        state.mode = 'driving';
        drive.tripLeftM = vehicle.random.range(1500, 14000);
        this.rollCruise(vehicle);
      }
    } else {
      this.driveOneSecond(vehicle);
    }
    this.settleVolts(state);
  }

  /** One second of driving; `stopping` brakes steadily to a standstill wherever the road allows. */
  private driveOneSecond(vehicle: Vehicle, stopping = false): void {
    const { state, drive } = vehicle;
    const { edges, nodes } = this.network;
    let edge = edges[drive.edge];
    const remaining = Math.max(0, edge.lengthM - drive.offsetM);
    const target = (edge.speedLimitKmh / 3.6) * drive.cruiseFactor;
    // Starts at cruising speed; each check below can only lower it. reason records the cause for
    // the mode at the end.
    let allowed = target;
    let reason: 'none' | 'turn' | 'light' | 'trip' = 'none';

    if (drive.nextEdge >= 0) {
      const next = edges[drive.nextEdge];
      const inHeading = drive.forward ? edge.heading : (edge.heading + 180) % 360;
      const outHeading = drive.nextForward ? next.heading : (next.heading + 180) % 360;
      // The same edge as next means turning round at a dead end.
      const turn = drive.nextEdge === edge.id ? 180 : headingDifference(inHeading, outHeading);
      const atJunction = Math.min(turnSpeed(turn), (next.speedLimitKmh / 3.6) * drive.cruiseFactor);
      // The highest speed from which comfortable braking still reaches atJunction in time. A 90°
      // turn is taken at 5.9 m/s, so 50 m before it about 16.9 m/s is allowed.
      const approach = Math.sqrt(atJunction * atJunction + 2 * COMFORT_DECEL * remaining);
      if (approach < allowed) {
        allowed = approach;
        if (turn >= 25) reason = 'turn';
      }
    }

    let stopLine = Infinity;
    const endNode = nodes[drive.forward ? edge.b : edge.a];
    if (endNode.light && edge.axis && !isGreen(endNode.light, edge.axis, this.nowMs)) {
      const toLine = remaining - STOP_LINE_M;
      // Stopping needs v²/(2·toLine): at 14 m/s that is 3.3 m/s² with 30 m left, so the vehicle
      // stops, but 6.5 with 15 m left, so it drives on. The 0.5 m case comes first and avoids
      // dividing by zero; up to 1 m past the line still counts as waiting there.
      const v = drive.speedMs;
      // Too close to stop in comfort: carry on through, as drivers do on amber.
      if (toLine > -1 && (toLine <= 0.5 || (v * v) / (2 * toLine) <= MAX_DECEL)) {
        stopLine = Math.max(0, toLine);
        const approach = Math.sqrt(2 * COMFORT_DECEL * stopLine);
        if (approach <= allowed) {
          allowed = approach;
          reason = 'light';
        }
      }
    }

    // A trip that runs out on a motorway goes on until the vehicle has left it. Elsewhere it loses
    // 2.5 m/s each second: 10, 7.5, 5, 2.5, 0. The reason replaces 'light', so a trip can also end
    // while standing at a red one.
    if (drive.tripLeftM <= 0 && edge.roadClass !== 'motorway') {
      allowed = Math.min(allowed, Math.max(0, drive.speedMs - COMFORT_DECEL));
      reason = 'trip';
    }
    if (stopping) allowed = Math.min(allowed, Math.max(0, drive.speedMs - STOPPING_DECEL));

    const before = drive.speedMs;
    if (before < allowed) {
      const accel = before < 14 ? 2.2 : 1.2;
      drive.speedMs = Math.min(allowed, before + accel);
    } else {
      drive.speedMs = Math.max(allowed, before - MAX_DECEL);
    }
    // A tick is one second, so the speed in m/s is also the distance in metres.
    let move = drive.speedMs;
    // Keeps the vehicle from crossing the line on red. Within the last half metre the speed drops
    // to zero outright, even beyond MAX_DECEL.
    if (move > stopLine) {
      move = stopLine;
      if (stopLine < 0.5) drive.speedMs = 0;
    }
    // Makes a near standstill exactly zero, which the tests for a finished trip and a stopped
    // engine compare against.
    if (drive.speedMs < 0.05) {
      drive.speedMs = 0;
      move = 0;
    }

    drive.offsetM += move;
    drive.tripLeftM -= move;
    state.odometerKm += move / 1000;
    // Surplus metres carry over: 195 m plus 12 m on a 200 m edge puts the vehicle 7 m into the
    // next. It loops because several short edges can pass in one second, and the old length must
    // be subtracted before the edge changes.
    while (drive.offsetM >= edge.lengthM && drive.nextEdge >= 0) {
      drive.offsetM -= edge.lengthM;
      drive.edge = drive.nextEdge;
      drive.forward = drive.nextForward;
      edge = edges[drive.edge];
      this.rollCruise(vehicle);
      this.chooseNext(vehicle);
    }
    // Has an effect only when no next edge is set: the vehicle then stays at the end of its road.
    drive.offsetM = Math.min(drive.offsetM, edge.lengthM);

    // A standing vehicle is not placed again, so a position set from outside holds until it moves.
    if (move > 0) this.place(vehicle);
    state.speed = round1(drive.speedMs * 3.6);
    this.setMoving(state, state.speed >= MOVING_KMH);
    // Uses the edge reached after the move, so a second spent crossing a junction counts for the
    // new road.
    this.traffic.observe(drive.edge, state.speed, this.nowMs);

    if (stopping) return;
    // The trip ends only at a standstill. Off duty is tested before lunch; otherwise 65% park for
    // 3 to 25 min with the ignition off and the rest idle for 30 s to 4 min.
    if (reason === 'trip' && drive.speedMs === 0) {
      if (!onDuty(this.seed, state.id, vehicle.habits, this.nowMs)) {
        // The day's work is done: home for the night, ignition off.
        state.mode = 'parked';
        this.setIgnition(state, false);
        drive.untilMs = this.morning(state.id, vehicle.habits, vehicle.random);
      } else if (lunchNow(vehicle.habits, this.nowMs)) {
        state.mode = 'parked';
        this.setIgnition(state, false);
        drive.untilMs = lunchEnd(vehicle.habits, this.nowMs) + vehicle.random.range(0, 600) * 1000;
      } else if (vehicle.random.chance(0.65)) {
        state.mode = 'parked';
        this.setIgnition(state, false);
        drive.untilMs = this.nowMs + vehicle.random.range(180, 1500) * 1000;
      } else {
        state.mode = 'idle';
        drive.untilMs = this.nowMs + vehicle.random.range(30, 240) * 1000;
      }
      return;
    }
    // 'turning' needs a speed that is not rising by 0.1 m/s or more, so pulling away towards a
    // bend reads as 'driving'. 'cruising' means within 1 m/s of the target.
    if (reason === 'light') state.mode = 'light';
    else if (reason === 'turn' && drive.speedMs < before + 0.1) state.mode = 'turning';
    else if (Math.abs(drive.speedMs - target) < 1) state.mode = 'cruising';
    else state.mode = 'driving';
  }

  /** The next working morning, give or take a quarter of an hour. */
  private morning(id: number, habits: Habits, random: Random): number {
    // The draw only adds 0 to 15 min, so departure never falls before the time nextStart gives.
    return nextStart(this.seed, id, habits, this.nowMs) + random.range(0, 900) * 1000;
  }

  /** Picks the edge to take at the end of the current one, favouring going straight on. */
  private chooseNext(vehicle: Vehicle): void {
    // The choice depends on the junction ahead, so it must be made again whenever edge or
    // direction changes.
    const { drive } = vehicle;
    if (drive.edge < 0) return;
    const { edges, nodes } = this.network;
    const edge = edges[drive.edge];
    const nodeId = drive.forward ? edge.b : edge.a;
    const inHeading = drive.forward ? edge.heading : (edge.heading + 180) % 360;
    const options: { edge: number; forward: boolean; weight: number }[] = [];
    let total = 0;
    for (const id of nodes[nodeId].edges) {
      // The current edge is left out, so turning back happens only when the junction offers
      // nothing else.
      if (id === edge.id) continue;
      const next = edges[id];
      const forward = next.a === nodeId;
      const outHeading = forward ? next.heading : (next.heading + 180) % 360;
      const turn = headingDifference(inHeading, outHeading);
      // Under 30° counts as straight on. Leaving a residential road, a straight main road weighs 3
      // × 1.5 = 4.5 and a residential turning 1, so the main road is taken in about 82% of cases.
      let weight = turn < 30 ? 3 : 1;
      if (edge.roadClass === 'motorway') weight *= next.roadClass === 'motorway' ? 4 : 1;
      else if (next.roadClass === 'motorway') weight *= 0.5;
      else if (next.roadClass !== 'residential') weight *= 1.5;
      options.push({ edge: id, forward, weight });
      total += weight;
    }
    if (options.length === 0) {
      // Dead end: turn round.
      drive.nextEdge = edge.id;
      drive.nextForward = !drive.forward;
      return;
    }
    // Walks down the weights: with 4.5 and 1, a draw of 0.9 gives 4.95, which passes the first and
    // lands on the second.
    let pick = vehicle.random.next() * total;
    for (const option of options) {
      pick -= option.weight;
      if (pick <= 0) {
        drive.nextEdge = option.edge;
        drive.nextForward = option.forward;
        return;
      }
    }
    // Reached only if rounding leaves a sliver of pick after the last weight.
    const last = options[options.length - 1];
    drive.nextEdge = last.edge;
    drive.nextForward = last.forward;
  }

  /** How close to the limit this driver keeps on the next stretch; speeders often go over. */
  private rollCruise(vehicle: Vehicle): void {
    const { drive, random } = vehicle;
    // Rolled anew for each edge. At a limit of 50, a speeder's fast stretch runs at 54 to 65 km/h,
    // all others at 43 to 50.
    drive.cruiseFactor = drive.speeder && random.chance(0.5) ? random.range(1.08, 1.3) : random.range(0.86, 1.0);
  }

  private place(vehicle: Vehicle): void {
    const { state, drive } = vehicle;
    if (drive.edge < 0) return;
    const edge = this.network.edges[drive.edge];
    // A zero-length edge would otherwise divide by zero and give NaN coordinates.
    const fraction = edge.lengthM === 0 ? 0 : drive.offsetM / edge.lengthM;
    const t = drive.forward ? fraction : 1 - fraction;
    const a = this.network.nodes[edge.a];
    const b = this.network.nodes[edge.b];
    state.lat = a.lat + (b.lat - a.lat) * t;
    state.lng = a.lng + (b.lng - a.lng) * t;
    state.course = Math.round(drive.forward ? edge.heading : (edge.heading + 180) % 360);
    // Rounding can turn 359.6 into 360, which is reported as 0.
    if (state.course === 360) state.course = 0;
  }

  /**
   * Stamps the time only on a change, so movedAt and stoppedAt mark when the current spell began.
   */
  private setMoving(state: VehicleState, moving: boolean): void {
    if (moving === state.moving) return;
    state.moving = moving;
    if (moving) state.movedAt = this.nowMs;
    else state.stoppedAt = this.nowMs;
  }

  private setIgnition(state: VehicleState, on: boolean): void {
    if (on === state.ignition) return;
    state.ignition = on;
    state.engineChangedAt = this.nowMs;
  }

  /** Charging voltage with the engine running; a resting battery slowly sags. */
  private settleVolts(state: VehicleState): void {
    // From 12.6 V a started engine reaches 13.9 V in 26 s; after switching off, the fall to 12.2 V
    // takes 8500 s, well over two hours. The clamp prevents overshooting.
    const target = state.ignition ? 13.9 : 12.2;
    const rate = state.ignition ? 0.05 : 0.0002;
    const v = state.powerVolts + Math.max(-rate, Math.min(rate, target - state.powerVolts));
    // Four decimals are needed: with three, the 0.0002 V step would be rounded away and the
    // battery would never sag.
    state.powerVolts = Math.round(v * 10000) / 10000;
  }
}

function isDriving(mode: DriveMode): boolean {
  return mode !== 'parked' && mode !== 'idle';
}

/** Speed a driver takes a turn of `degrees` at, in m/s. */
function turnSpeed(degrees: number): number {
  // Gentle bends set no limit. Beyond that 25° gives 11.75 m/s and 90° gives 5.9, with a floor of
  // 3 m/s from about 122°.
  if (degrees < 25) return Infinity;
  return Math.max(3, 14 - degrees * 0.09);
}

function round1(value: number): number {
  return Math.round(value * 10) / 10;
}

/**
 * Object.assign would copy an explicit undefined over a good value; null, 0 and false are kept.
 */
function definedOnly<T extends object>(fields: T): Partial<T> {
  const out: Partial<T> = {};
  for (const [k, v] of Object.entries(fields)) {
    if (v !== undefined) (out as Record<string, unknown>)[k] = v;
  }
  return out;
}
