import type { Position } from '../store/positions.ts';
import { distanceM } from '../rules/geometry.ts';
import { durationText, kmText, round, timeText } from './texts.ts';
import { FUEL_PER_KM } from './deviceJson.ts';

/** Slower than this a vehicle counts as standing: GPS jitter alone shows a few km/h. */
const MOVING_KMH = 3;
/** Standing shorter than this (lights, junctions) belongs to the drive around it. */
const MIN_STOP_MS = 120_000;

interface Run {
  moving: boolean;
  points: Position[];
}

function runsOf(points: Position[]): Run[] {
  const runs: Run[] = [];
  for (const p of points) {
    const moving = p.speed >= MOVING_KMH;
    const last = runs.at(-1);
    if (last && last.moving === moving) last.points.push(p);
    else runs.push({ moving, points: [p] });
  }
  return runs;
}

function endOf(runs: Run[], i: number): number {
  return i + 1 < runs.length ? runs[i + 1].points[0].time : runs[i].points.at(-1)!.time;
}

/** Short stops are folded into the drives around them, then neighbours of one kind are joined. */
export function splitDrivesAndStops(points: Position[]): Run[] {
  const runs = runsOf(points);
  const folded = runs.map((run, i) => {
    const short = !run.moving && endOf(runs, i) - run.points[0].time < MIN_STOP_MS;
    const between = i > 0 && i < runs.length - 1;
    return short && between ? { moving: true, points: run.points } : run;
  });
  const joined: Run[] = [];
  for (const run of folded) {
    const last = joined.at(-1);
    if (last && last.moving === run.moving) last.points.push(...run.points);
    else joined.push({ moving: run.moving, points: [...run.points] });
  }
  return joined;
}

function pathKm(points: Position[]): number {
  let m = 0;
  for (let i = 1; i < points.length; i++) m += distanceM(points[i - 1].lat, points[i - 1].lng, points[i].lat, points[i].lng);
  return m / 1000;
}

export function topSpeed(points: Position[]): number {
  let top = 0;
  for (const p of points) if (p.speed > top) top = p.speed;
  return top;
}

function pointJson(p: Position): Record<string, unknown> {
  const time = timeText(p.time);
  return {
    id: p.id,
    device_id: p.device_id,
    latitude: round(p.lat, 6),
    longitude: round(p.lng, 6),
    altitude: round(p.altitude, 0),
    speed: round(p.speed, 0),
    course: round(p.course, 0),
    time,
    raw_time: time,
    valid: 1,
    ignition: p.ignition === 1,
    power: round(p.power, 1),
  };
}

/** The history of a period: drive and stop groups with their points, and the period's totals. */
export function historyJson(points: Position[]): Record<string, unknown> {
  const runs = splitDrivesAndStops(points);
  let moveMs = 0;
  let stopMs = 0;
  let totalKm = 0;
  const items = runs.map((run, i) => {
    // A group lasts until the next one starts, so the route has no gaps between groups.
    const path = i + 1 < runs.length ? [...run.points, runs[i + 1].points[0]] : run.points;
    const start = run.points[0].time;
    const duration = endOf(runs, i) - start;
    const km = run.moving ? pathKm(path) : 0;
    totalKm += km;
    if (run.moving) moveMs += duration;
    else stopMs += duration;
    const top = topSpeed(run.points);
    return {
      status: run.moving ? 1 : 2,
      time: durationText(duration),
      show: timeText(start),
      left: timeText(endOf(runs, i)),
      raw_time: timeText(start),
      distance: round(km, 2),
      top_speed: round(top, 0),
      average_speed: run.moving && duration > 0 ? round(km / (duration / 3600_000), 0) : 0,
      fuel_consumption: round(km * FUEL_PER_KM, 2),
      driver: null,
      items: run.points.map(pointJson),
    };
  });
  return {
    items,
    distance_sum: kmText(totalKm),
    top_speed: `${round(topSpeed(points), 0)} km/h`,
    move_duration: durationText(moveMs),
    stop_duration: durationText(stopMs),
    fuel_consumption: `${(totalKm * FUEL_PER_KM).toFixed(2)} ltr`,
  };
}
