/*
 * Drives FleetSimulation through simulated time and compares the states it reports with the road
 * network underneath. The network and projection are built once and shared, while each test makes
 * its own fleet, so one test's vehicles do not affect another's. Many tests keep a state from
 * vehicle() or vehicles() and compare it with a later one, which works only if later steps leave
 * returned states unchanged. The groups cover driving, daily rhythm, commands and fields, and
 * finally the clock, repeatability and snapshots.
 */
import { describe, expect, it } from 'vitest';
import { FleetSimulation } from './fleet.ts';
import { LocalProjection, headingDifference, headingOf } from './geo.ts';
import { isGreen } from './lights.ts';
import { createRoadNetwork } from './network.ts';
import type { VehicleState } from './types.ts';

const network = createRoadNetwork(42);
/**
 * Centred like the network, so projected positions can be compared directly with the x and y of
 * its nodes.
 */
const projection = new LocalProjection(network.center);
// A Tuesday morning in local time, when the working day is under way.
const START = new Date(2024, 2, 5, 7, 30).getTime();

/**
 * Ids run from 1 to count, and a count of 0 gives an empty fleet. The fixed start time and default
 * seed make runs repeatable.
 */
function fleetOf(count: number, seed = 7): FleetSimulation {
  const fleet = new FleetSimulation({ network, seed, startAt: START });
  for (let id = 1; id <= count; id++) fleet.addVehicle({ id });
  return fleet;
}

function metresBetween(p: { lat: number; lng: number }, q: { lat: number; lng: number }) {
  return Math.hypot(projection.x(q.lng) - projection.x(p.lng), projection.y(q.lat) - projection.y(p.lat));
}

/** Every road within `radiusM` of the point whose direction (either way) matches the heading. */
function roadsAlong(lat: number, lng: number, course: number, radiusM: number) {
  const x = projection.x(lng);
  const y = projection.y(lat);
  return network.edges.filter((edge) => {
    const a = network.nodes[edge.a];
    const b = network.nodes[edge.b];
    const ex = b.x - a.x;
    const ey = b.y - a.y;
    // The nearest point of the road is found as a fraction t from node a to node b, held between 0
    // and 1. For a road from (0, 0) to (100, 0) and the point (130, 5), t is cut from 1.3 to 1 and
    // the distance is about 30.4 m. Without the limits it would be 5 m, measured to a road that
    // does not reach that far.
    const t = Math.max(0, Math.min(1, ((x - a.x) * ex + (y - a.y) * ey) / (ex * ex + ey * ey)));
    const near = Math.hypot(a.x + ex * t - x, a.y + ey * t - y) <= radiusM;
    // Roads are driven both ways, so the reverse heading counts too. One degree of tolerance is
    // needed because the reported course is rounded to whole degrees.
    return near && Math.min(headingDifference(course, edge.heading), headingDifference(course, edge.heading + 180)) <= 1;
  });
}

describe('FleetSimulation driving', () => {
  it('keeps moving vehicles on their road, heading the way they travel', () => {
    const fleet = fleetOf(1);
    fleet.setState(1, { mode: 'driving', ignition: true, speed: 30 });
    let previous = fleet.vehicle(1)!;
    let travelled = 0;
    let straightSteps = 0;
    for (let s = 0; s < 900; s++) {
      fleet.step(1);
      const now = fleet.vehicle(1)!;
      expect(network.nearestRoad(now.lat, now.lng)!.distanceM).toBeLessThan(0.01);
      const moved = metresBetween(previous, now);
      if (now.moving) expect(roadsAlong(now.lat, now.lng, now.course, 0.01).length).toBeGreaterThan(0);
      // Very short moves give an unreliable direction, and a changed course means a corner was
      // passed, so neither is compared.
      if (moved > 1 && now.course === previous.course) {
        // On a straight stretch the displacement points along the reported course.
        const dx = projection.x(now.lng) - projection.x(previous.lng);
        const dy = projection.y(now.lat) - projection.y(previous.lat);
        expect(headingDifference(headingOf(dx, dy), now.course)).toBeLessThan(1);
        straightSteps++;
      }
      travelled += moved;
      previous = now;
    }
    // Without this the direction check could pass by never having run.
    expect(straightSteps).toBeGreaterThan(100);
    expect(travelled).toBeGreaterThan(1000);
  });

  it('counts the distance driven on the odometer', () => {
    const fleet = fleetOf(1);
    fleet.setState(1, { mode: 'driving', ignition: true, speed: 30 });
    const before = fleet.vehicle(1)!.odometerKm;
    let straight = 0;
    let previous = fleet.vehicle(1)!;
    for (let s = 0; s < 300; s++) {
      fleet.step(1);
      const now = fleet.vehicle(1)!;
      straight += metresBetween(previous, now);
      previous = now;
    }
    const driven = (fleet.vehicle(1)!.odometerKm - before) * 1000;
    // Corners are cut by the straight line between fixes, so the odometer reads a little more.
    expect(driven).toBeGreaterThanOrEqual(straight - 0.01);
    // The allowance is 5 % for cut corners plus 50 m: 2000 m of straight pieces permit up to 2150
    // m on the odometer.
    expect(driven).toBeLessThan(straight * 1.05 + 50);
  });

  // An hour of a 40-vehicle fleet stepped second by second: seconds of work on a busy machine.
  it('behaves like traffic over an hour: states agree, lights are obeyed, some drivers speed', () => {
    const fleet = fleetOf(40);
    const modes = new Set<string>();
    let speeding = 0;
    let waitingAtRed = 0;
    for (let s = 0; s < 3600; s++) {
      fleet.step(1);
      for (const v of fleet.vehicles()) {
        modes.add(v.mode);
        // The moving flag follows from the speed alone, so a vehicle creeping at 0.5 km/h counts
        // as standing.
        expect(v.moving).toBe(v.speed >= 1);
        if (v.mode === 'parked') expect([v.ignition, v.speed]).toEqual([false, 0]);
        if (v.mode === 'idle') expect([v.ignition, v.speed]).toEqual([true, 0]);
        if (v.moving) expect(v.ignition).toBe(true);
        const road = network.edges[network.nearestRoad(v.lat, v.lng)!.edge];
        // On a road limited to 50 km/h this allows 66.5 km/h. The bound is taken from the road
        // nearest to the reported position.
        expect(v.speed).toBeLessThanOrEqual(road.speedLimitKmh * 1.31 + 1);
        // Counts seconds, not vehicles: one driver speeding for ten seconds adds ten.
        if (v.speed > road.speedLimitKmh + 5) speeding++;
        if (v.mode === 'light' && v.speed === 0) {
          // A waiting vehicle stands short of the crossing, not on its node, hence the search
          // within 8 m.
          const light = network.nodes.find((n) => n.light && metresBetween(n, v) < 8);
          expect(light, `vehicle ${v.id} waits at a light`).toBeDefined();
          // A course less than 45 degrees from north or south belongs to the 'ns' signal, others
          // to 'ew'. A course of 200 is 20 degrees from south, so it is 'ns'.
          const axis = headingDifference(v.course, 0) < 45 || headingDifference(v.course, 180) < 45 ? 'ns' : 'ew';
          expect(isGreen(light!.light!, axis, fleet.now)).toBe(false);
          waitingAtRed++;
        }
      }
    }
    // Set equality works both ways: each listed mode must turn up within the hour, and no other
    // may.
    expect(modes).toEqual(new Set(['driving', 'cruising', 'turning', 'light', 'parked', 'idle']));
    expect(speeding).toBeGreaterThan(0);
    expect(waitingAtRed).toBeGreaterThan(0);
  }, 60_000);

  it('makes trips, parks with the ignition off and sets off again', () => {
    const fleet = fleetOf(1);
    fleet.setState(1, { mode: 'driving', ignition: true, speed: 30 });
    const seen: VehicleState[] = [];
    for (let s = 0; s < 6 * 3600; s++) {
      fleet.step(1);
      seen.push(fleet.vehicle(1)!);
    }
    const parkedAt = seen.findIndex((v) => v.mode === 'parked');
    // findIndex gives -1 when the vehicle never parks, and the vehicle was set driving, so a valid
    // index lies above 0.
    expect(parkedAt).toBeGreaterThan(0);
    const parked = seen[parkedAt];
    // The engine goes off in the very second in which the vehicle is first seen parked. It may
    // have come to a stand earlier, which the next check allows for.
    expect(parked.engineChangedAt).toBe(parked.lastFixAt);
    expect(parked.stoppedAt).toBeLessThanOrEqual(parked.lastFixAt);
    // The search starts at the parked state, so the driving before it cannot be taken for setting
    // off again.
    const drivesAgain = seen.slice(parkedAt).find((v) => v.moving)!;
    expect(drivesAgain).toBeDefined();
    expect(drivesAgain.movedAt).toBeGreaterThan(parked.lastFixAt);
    expect(drivesAgain.engineChangedAt).toBeGreaterThan(parked.engineChangedAt);
  });
});

describe('FleetSimulation working days', () => {
  /** One local day of 30 vehicles from midnight, looked at every 30 s. */
  function day(year: number, month: number, date: number) {
    const fleet = new FleetSimulation({ network, seed: 7, startAt: new Date(year, month, date).getTime() });
    for (let id = 1; id <= 30; id++) fleet.addVehicle({ id });
    // Odometers need not start at zero, so their readings at midnight are kept and subtracted at
    // the end.
    const odometer = new Map(fleet.vehicles().map((v) => [v.id, v.odometerKm]));
    const movingAt: Set<number>[] = Array.from({ length: 24 }, () => new Set());
    const lunchStops = new Set<number>();
    const parkedSince = new Map<number, number>();
    let atThree: VehicleState[] = [];
    for (let s = 0; s < 24 * 3600; s += 30) {
      fleet.step(30);
      // The hour is that of the step's start, while the state seen is 30 s later. The state at
      // exactly 06:00:00 comes from s = 21570 and so still counts under hour 5.
      const hour = Math.floor(s / 3600);
      if (s === 3 * 3600) atThree = fleet.vehicles();
      for (const v of fleet.vehicles()) {
        if (v.moving) movingAt[hour].add(v.id);
        if (v.mode !== 'parked') {
          const since = parkedSince.get(v.id);
          // A lunch stop begins at 11:30 or later, lasts at least 30 minutes and ends before
          // 15:00. Parked at s = 43200 (12:00) and out of that mode at s = 45600 (12:40), a
          // vehicle has stood for 2400 s, more than the 1800 s needed.
          if (since !== undefined && since >= 11.5 * 3600 && s - since >= 30 * 60 && s < 15 * 3600) lunchStops.add(v.id);
          parkedSince.delete(v.id);
        } else if (!parkedSince.has(v.id)) parkedSince.set(v.id, s);
      }
    }
    const km = fleet.vehicles().map((v) => v.odometerKm - odometer.get(v.id)!);
    const movers = new Set(movingAt.flatMap((ids) => [...ids]));
    return { movingAt, atThree, km, movers, lunchStops };
  }

  it('parks the fleet overnight, starts most vehicles between 06:00 and 09:00, keeps a few out late and takes lunch stops', () => {
    // Months count from 0 in Date, so this is 5 March 2024, a Tuesday, and the 10th used for the
    // weekend is a Sunday.
    const tuesday = day(2024, 2, 5);
    for (let hour = 0; hour < 6; hour++) expect(tuesday.movingAt[hour].size).toBe(0);
    for (const v of tuesday.atThree) expect([v.mode, v.ignition, v.speed]).toEqual(['parked', false, 0]);
    // Hours 6, 7 and 8 together cover 06:00 to 09:00. The set counts a vehicle once even if it
    // moved in several of them, and 24 is 80 % of the fleet.
    const startedBy9 = new Set([6, 7, 8].flatMap((h) => [...tuesday.movingAt[h]]));
    expect(startedBy9.size).toBeGreaterThanOrEqual(24);
    expect(tuesday.movingAt[12].size).toBeGreaterThan(20);
    const lateOut = new Set([21, 22].flatMap((h) => [...tuesday.movingAt[h]]));
    expect(lateOut.size).toBeGreaterThan(0);
    expect(lateOut.size).toBeLessThan(10);
    expect(tuesday.lunchStops.size).toBeGreaterThan(3);
    expect(Math.max(...tuesday.km)).toBeLessThan(600);
  });

  it('keeps weekends quieter', () => {
    const tuesday = day(2024, 2, 5);
    const sunday = day(2024, 2, 10);
    expect(sunday.movers.size).toBeGreaterThan(0);
    // If all 30 vehicles move on Tuesday, at most 9 may do so on Sunday.
    expect(sunday.movers.size).toBeLessThan(tuesday.movers.size / 3);
  });
});

describe('FleetSimulation commands and fields', () => {
  it('engineStop slows a driving vehicle down along its road, cuts the engine once it stands and holds it until engineResume', () => {
    const fleet = fleetOf(1);
    fleet.setState(1, { mode: 'cruising', ignition: true, speed: 45 });
    fleet.step(5);
    const before = fleet.vehicle(1)!;
    expect(before.moving).toBe(true);
    expect(fleet.engineStop(1)).toBe(true);
    // The command marks the vehicle at once but leaves speed and ignition alone. Cutting them in
    // the same moment would make it stop dead in traffic.
    expect(fleet.vehicle(1)).toMatchObject({ speed: before.speed, ignition: true, engineStopped: true });
    const braking: VehicleState[] = [];
    // The state is stored after the step, so the last entry is the first one standing still. The
    // limit of 30 s keeps a vehicle that never stops from looping for ever.
    for (let s = 0; s < 30 && fleet.vehicle(1)!.moving; s++) {
      fleet.step(1);
      braking.push(fleet.vehicle(1)!);
    }
    const stopped = braking.at(-1)!;
    expect(braking.length).toBeGreaterThan(2);
    expect(stopped).toMatchObject({ speed: 0, moving: false, ignition: false, engineStopped: true, mode: 'parked' });
    expect(stopped.stoppedAt).toBe(fleet.now);
    expect(stopped.engineChangedAt).toBe(fleet.now);
    let speed = before.speed;
    // The last entry is left out because there the ignition is already off, and its speed of 0 is
    // checked above.
    for (const v of braking.slice(0, -1)) {
      expect(v.speed).toBeLessThan(speed);
      // A loss of 7.3 km/h in one second is a braking rate of about 2 m/s², so a sudden drop to
      // zero would fail here.
      expect(speed - v.speed).toBeLessThanOrEqual(7.3);
      expect(v.ignition).toBe(true);
      expect(network.nearestRoad(v.lat, v.lng)!.distanceM).toBeLessThan(0.01);
      speed = v.speed;
    }
    expect(metresBetween(before, stopped)).toBeGreaterThan(10);
    // Two hours would be ample time for a new trip, so an unchanged position shows that the stop
    // is held.
    fleet.step(7200);
    expect(fleet.vehicle(1)).toMatchObject({ lat: stopped.lat, lng: stopped.lng, ignition: false, speed: 0, engineStopped: true });
    expect(fleet.engineResume(1)).toBe(true);
    expect(fleet.vehicle(1)!.engineStopped).toBe(false);
    let moved = false;
    // Resuming lifts the block but does not start the vehicle by itself, so it gets up to ten
    // minutes to set off.
    for (let s = 0; s < 600 && !moved; s++) {
      fleet.step(1);
      moved = fleet.vehicle(1)!.moving;
    }
    expect(moved).toBe(true);
    expect(fleet.vehicle(1)!.ignition).toBe(true);
  });

  it('engineStop cuts the engine of a standing vehicle at once', () => {
    const fleet = fleetOf(1);
    fleet.setState(1, { mode: 'idle', ignition: true, speed: 0 });
    fleet.engineStop(1);
    // No step is made in between: with no speed to lose, the change takes effect within the call.
    expect(fleet.vehicle(1)).toMatchObject({ speed: 0, ignition: false, engineStopped: true, mode: 'parked', engineChangedAt: fleet.now });
  });

  it('answers false and undefined for vehicles it does not have', () => {
    const fleet = fleetOf(1);
    expect(fleet.engineStop(99)).toBe(false);
    expect(fleet.engineResume(99)).toBe(false);
    expect(fleet.vehicle(99)).toBeUndefined();
    // An unknown id gives undefined here and no exception, unlike a bad field value.
    expect(fleet.setState(99, { speed: 3 })).toBeUndefined();
    expect(fleet.removeVehicle(1)).toBe(true);
    expect(fleet.vehicles()).toEqual([]);
  });

  it.each<[string, Partial<VehicleState>]>([
    ['offline', { online: 'offline' }],
    ['ack', { online: 'ack' }],
    ['never connected', { neverConnected: true }],
  ])('an %s tracker stands still and reports nothing', (_name, fields) => {
    const fleet = fleetOf(1);
    fleet.setState(1, { mode: 'driving', ignition: true, speed: 40, ...fields });
    const before = fleet.vehicle(1)!;
    fleet.step(600);
    // The whole state is compared, including the time of the last fix, so ten minutes must leave
    // no trace although the vehicle was set driving.
    expect(fleet.vehicle(1)).toEqual(before);
    if (fields.neverConnected) expect(before).toMatchObject({ online: 'offline', lastFixAt: 0 });
  });

  it('reports a position set near a road exactly until the vehicle drives off along that road', () => {
    const fleet = fleetOf(1);
    const edge = network.edges.find((e) => e.roadClass === 'residential')!;
    const on = network.pointOnEdge(edge.id, 0.5);
    // Moving 0.0002 degrees of latitude is about 22 m, near enough to the road to join it but far
    // enough to notice if the position were snapped to it.
    const near = { lat: on.lat + 0.0002, lng: on.lng };
    fleet.setState(1, { ...near, ignition: false });
    fleet.step(60);
    expect(fleet.vehicle(1)).toMatchObject({ ...near, mode: 'parked', speed: 0 });
    fleet.setState(1, { mode: 'driving', ignition: true, speed: 20 });
    fleet.step(3);
    const driving = fleet.vehicle(1)!;
    expect(network.nearestRoad(driving.lat, driving.lng)!.distanceM).toBeLessThan(0.01);
    expect(metresBetween(driving, on)).toBeLessThan(100);
  });

  it('leaves a vehicle placed far from every road where it was put', () => {
    const fleet = fleetOf(1);
    fleet.setState(1, { lat: 40.4, lng: -3.7, speed: 50, ignition: true, mode: 'driving' });
    fleet.step(120);
    // With no road to follow the vehicle cannot advance, and the fields that were set stay as they
    // are, even the speed.
    expect(fleet.vehicle(1)).toMatchObject({ lat: 40.4, lng: -3.7, speed: 50 });
  });

  it('turns a vehicle round when the course set points the other way', () => {
    const fleet = fleetOf(1);
    const edge = network.edges.find((e) => e.axis === 'ns' && e.roadClass === 'secondary')!;
    const start = network.pointOnEdge(edge.id, 0.5);
    fleet.setState(1, { ...start, course: 180, mode: 'cruising', ignition: true, speed: 20 });
    fleet.step(2);
    const v = fleet.vehicle(1)!;
    // The reported course is the opposite of the edge's heading, brought back below 360 and
    // rounded. A heading of 2 gives 182.
    expect(v.course).toBe(Math.round((edge.heading + 180) % 360));
    // Going south lowers the latitude, so this shows that the vehicle really travels the other way
    // and does not just report it.
    expect(v.lat).toBeLessThan(start.lat);
  });

  it.each<[string, Record<string, unknown>]>([
    ['an unknown field', { colour: 'red' }],
    ['a text speed', { speed: '40' }],
    ['an unknown online word', { online: 'maybe' }],
    ['an unknown mode', { mode: 'flying' }],
    ['a non-finite latitude', { lat: Number.NaN }],
  ])('refuses %s and changes nothing', (_name, fields) => {
    const fleet = fleetOf(1);
    const before = fleet.vehicle(1);
    expect(() => fleet.setState(1, fields as Partial<VehicleState>)).toThrow(TypeError);
    // The same bad fields go through both ways in. The checks below make sure that the failed call
    // neither altered vehicle 1 nor left a half-made vehicle 2 behind.
    expect(() => fleet.addVehicle({ id: 2, ...fields })).toThrow(TypeError);
    expect(fleet.vehicle(1)).toEqual(before);
    expect(fleet.vehicle(2)).toBeUndefined();
  });

  it('takes initial fields from addVehicle', () => {
    const fleet = fleetOf(0);
    const added = fleet.addVehicle({ id: 5, odometerKm: 1234.5, ignition: false, online: 'offline' });
    // Mode and speed were not given: a vehicle added with its ignition off comes out parked and
    // standing.
    expect(added).toMatchObject({ id: 5, odometerKm: 1234.5, ignition: false, mode: 'parked', speed: 0, online: 'offline' });
  });
});

describe('FleetSimulation clock, determinism and snapshots', () => {
  it('steps whole seconds, carries fractions and reports each second', () => {
    const fleet = fleetOf(1);
    const seconds: number[] = [];
    // Of 2.5 s, two whole seconds are played and 0.5 s is carried over. The next call adds 0.5 s,
    // which completes the third second, so the callback runs three times in all.
    fleet.step(2.5, (now) => seconds.push(now));
    fleet.step(0.5, (now) => seconds.push(now));
    expect(seconds).toEqual([START + 1000, START + 2000, START + 3000]);
    expect(fleet.now).toBe(START + 3000);
    for (const bad of [-1, Number.NaN, Number.POSITIVE_INFINITY]) expect(() => fleet.step(bad)).toThrow(RangeError);
  });

  it('plays out the same for the same seed, differently for another', () => {
    const run = (seed: number) => {
      const fleet = fleetOf(20, seed);
      fleet.step(900);
      return fleet.vehicles();
    };
    expect(run(7)).toEqual(run(7));
    // Guards against a simulation that ignores its seed, which would pass the check above.
    expect(run(8)).not.toEqual(run(7));
  });

  it('gives a vehicle the same life whatever else is in the fleet', () => {
    const alone = new FleetSimulation({ network, seed: 7, startAt: START });
    alone.addVehicle({ id: 3 });
    const crowd = fleetOf(10);
    alone.step(600);
    crowd.step(600);
    // Vehicle 3 must depend on the seed and its own id alone. Drawing random numbers from one
    // sequence shared by the fleet would break this as soon as another vehicle is added.
    expect(alone.vehicle(3)).toEqual(crowd.vehicle(3));
  });

  it('restores a snapshot through JSON and carries on exactly as the original', () => {
    const original = fleetOf(5);
    original.step(400);
    // The trip through JSON matches being stored as text: anything JSON cannot carry would be lost
    // here and show up as a difference later.
    const saved = JSON.parse(JSON.stringify(original.vehicles().map((v) => original.snapshot(v.id))));
    // The clock is not taken from the snapshots, so the new fleet has to start at the original's
    // present time.
    const revived = new FleetSimulation({ network, seed: 7, startAt: original.now });
    for (const snapshot of saved) revived.restore(snapshot);
    expect(revived.vehicles()).toEqual(original.vehicles());
    original.step(1200);
    revived.step(1200);
    // Equal states right after restoring are not enough. Twenty more minutes would drift apart if
    // the route or the random sequence had not been carried over.
    expect(revived.vehicles()).toEqual(original.vehicles());
  });

  it('finds the road again when a snapshot comes from another town', () => {
    const original = fleetOf(1);
    original.step(100);
    const snapshot = original.snapshot(1)!;
    const other = new FleetSimulation({ network: createRoadNetwork(99), seed: 7, startAt: original.now });
    // This seed belongs to neither network, so the edge stored in the snapshot means nothing here
    // and the road has to be found from the position.
    other.restore({ ...snapshot, networkSeed: 99_999 });
    other.setState(1, { mode: 'driving', ignition: true, speed: 30 });
    other.step(30);
    const v = other.vehicle(1)!;
    expect(other.network.nearestRoad(v.lat, v.lng)!.distanceM).toBeLessThan(0.01);
  });

  it.each<[string, (s: Record<string, unknown>) => unknown]>([
    ['not an object', () => 'snapshot'],
    ['another version', (s) => ({ ...s, version: 2 })],
    ['a missing state field', (s) => ({ ...s, state: { ...(s.state as object), speed: undefined } })],
    ['a wrong kind in state', (s) => ({ ...s, state: { ...(s.state as object), ignition: 'yes' } })],
    ['a missing drive', (s) => ({ ...s, drive: null })],
    ['a wrong kind in drive', (s) => ({ ...s, drive: { ...(s.drive as object), edge: '3' } })],
    ['a fractional id', (s) => ({ ...s, state: { ...(s.state as object), id: 1.5 } })],
  ])('refuses a snapshot with %s', (_name, spoil) => {
    const fleet = fleetOf(1);
    const snapshot = JSON.parse(JSON.stringify(fleet.snapshot(1)));
    const before = fleet.vehicles();
    // Writing to JSON drops keys that are undefined, which turns the 'speed: undefined' case into
    // a field that is really missing.
    expect(() => fleet.restore(JSON.parse(JSON.stringify(spoil(snapshot) ?? null)))).toThrow(TypeError);
    // A refused snapshot must leave the vehicle with the same id as it was, so checking has to
    // come before replacing.
    expect(fleet.vehicles()).toEqual(before);
  });
});
