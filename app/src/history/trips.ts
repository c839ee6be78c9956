import { parseISO } from 'date-fns';
import type { PlayBackRoute } from '../api/records/history.ts';
import type { LatLng } from '../map/geo.ts';
import { digitsAt } from '../vehicle/serverTime.ts';
import type { Stretch } from './history.ts';

/** Slower than this a vehicle counts as standing: GPS jitter alone shows a few km/h. */
const MOVING_KMH = 3;
/** Standing shorter than this (lights, junctions) belongs to the drive around it. */
export const MIN_STOP_MS = 120_000;
const DRIVE = 1;
const STOP = 2;

export interface Trip {
  kind: 'trip';
  start: number;
  end: number;
  /** The trip's points: `first` to `last`, both included; `last` is where the next stop began. */
  first: number;
  last: number;
  distanceKm: number;
  topSpeed: number | null;
}

export interface Stop {
  kind: 'stop';
  start: number;
  end: number;
  index: number;
  position: LatLng;
  /** The coordinates as the server wrote them, for asking the server about the place. */
  latitude: string;
  longitude: string;
}

export type TimelineEntry = Trip | Stop;

/** The stops of a timeline, in its order: the numbered pins and the stop cards count them. */
export const stopsOf = (entries: readonly TimelineEntry[]): Stop[] => entries.filter((e): e is Stop => e.kind === 'stop');

interface Run {
  moving: boolean;
  first: number;
}

/**
 * A reader of fix times in milliseconds: the server's local "yyyy-MM-dd HH:mm:ss" fast, other
 * ISO forms read fully. A day's fixes come in time order and share few hours, so each local
 * hour is worked out once (which also keeps daylight-saving changes right) and the minutes and
 * seconds are added to it.
 */
export function fixTimeReader(): (raw: string) => number {
  let hourKey = '';
  let hourMs = 0;
  return (raw) => {
    const serverForm = raw.length === 19 && raw[4] === '-' && raw[7] === '-' && (raw[10] === ' ' || raw[10] === 'T') && raw[13] === ':' && raw[16] === ':';
    const minute = serverForm ? digitsAt(raw, 14, 2) : Number.NaN;
    const second = serverForm ? digitsAt(raw, 17, 2) : Number.NaN;
    if (!(minute < 60 && second < 60)) return parseISO(raw).getTime();
    const key = raw.slice(0, 13);
    if (key !== hourKey) {
      hourMs = new Date(digitsAt(raw, 0, 4), digitsAt(raw, 5, 2) - 1, digitsAt(raw, 8, 2), digitsAt(raw, 11, 2)).getTime();
      hourKey = key;
    }
    return hourMs + minute * 60_000 + second * 1000;
  };
}

/** Great-circle distance in kilometres. */
function km(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 12_742 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Fix times, a point without a readable time taking its neighbour's so that no span goes negative. */
function timesOf(points: readonly PlayBackRoute[]): Float64Array {
  const times = new Float64Array(points.length);
  const fixTime = fixTimeReader();
  let known = Number.NaN;
  for (let i = 0; i < points.length; i++) {
    const t = fixTime(points[i].raw_time);
    if (Number.isFinite(t)) known = Number.isFinite(known) ? Math.max(known, t) : t;
    times[i] = known;
  }
  const firstKnown = times.findIndex(Number.isFinite);
  for (let i = 0; i < points.length; i++) if (!Number.isFinite(times[i])) times[i] = firstKnown < 0 ? 0 : times[firstKnown];
  return times;
}

/** The stretch's own word, where it gives one: true a drive, false a stop. */
function declared(stretches: readonly Stretch[], count: number): (boolean | null)[] {
  const kinds: (boolean | null)[] = new Array(count).fill(null);
  for (const s of stretches) {
    if (s.status !== DRIVE && s.status !== STOP) continue;
    for (let i = s.first; i < s.end; i++) kinds[i] = s.status === DRIVE;
  }
  return kinds;
}

/**
 * The trips and stops of a period, in time order. Each point stands for the time until the next
 * one: the server's groups say whether that was driving or standing; where they do not, the
 * reported speed does, or without one the speed over the way to the next point. A long silence
 * after which the vehicle is where it was is standing, whatever the last speed said.
 */
export function tripsAndStops(
  points: readonly PlayBackRoute[],
  positions: readonly LatLng[],
  stretches: readonly Stretch[],
  minStopMs = MIN_STOP_MS,
): TimelineEntry[] {
  const n = points.length;
  if (n === 0) return [];
  const times = timesOf(points);
  const kinds = declared(stretches, n);
  const kmhTo = (i: number, j: number) => {
    const hours = (times[j] - times[i]) / 3_600_000;
    return hours > 0 ? km(positions[i], positions[j]) / hours : 0;
  };
  const moving = (i: number): boolean => {
    const said = kinds[i];
    if (said !== null) return said;
    const next = i + 1 < n && kinds[i + 1] === null ? i + 1 : -1;
    if (next > 0 && times[next] - times[i] > minStopMs && kmhTo(i, next) < MOVING_KMH) return false;
    const speed = points[i].speed;
    if (speed !== null && Number.isFinite(speed)) return speed >= MOVING_KMH;
    return i + 1 < n ? kmhTo(i, i + 1) >= MOVING_KMH : i > 0 && kmhTo(i - 1, i) >= MOVING_KMH;
  };

  const runs: Run[] = [];
  for (let i = 0; i < n; i++) {
    const m = moving(i);
    if (runs.length === 0 || runs[runs.length - 1].moving !== m) runs.push({ moving: m, first: i });
  }
  const startOf = (r: number) => times[runs[r].first];
  const endOf = (r: number) => (r + 1 < runs.length ? startOf(r + 1) : times[n - 1]);
  // A short stop between two drives does not split them.
  const joined: Run[] = [];
  runs.forEach((run, r) => {
    const short = !run.moving && r > 0 && r < runs.length - 1 && endOf(r) - startOf(r) < minStopMs;
    const kind = run.moving || short;
    if (joined.length === 0 || joined[joined.length - 1].moving !== kind) joined.push({ moving: kind, first: run.first });
  });

  return joined.map((run, r): TimelineEntry => {
    const closing = r + 1 < joined.length ? joined[r + 1].first : n - 1;
    const start = times[run.first];
    const end = times[closing];
    if (!run.moving) {
      const point = points[run.first];
      return { kind: 'stop', start, end, index: run.first, position: positions[run.first], latitude: point.latitude, longitude: point.longitude };
    }
    let distanceKm = 0;
    for (let i = run.first; i < closing; i++) distanceKm += km(positions[i], positions[i + 1]);
    // The closing point is the next stop's arrival; the period's last trip owns its last point.
    const own = r + 1 < joined.length ? closing : n;
    let topSpeed: number | null = null;
    for (let i = run.first; i < own; i++) {
      const speed = points[i].speed;
      if (speed !== null && Number.isFinite(speed) && (topSpeed === null || speed > topSpeed)) topSpeed = speed;
    }
    return { kind: 'trip', start, end, first: run.first, last: closing, distanceKm, topSpeed };
  });
}
