import { textForm } from '../api/records/textForm.ts';
import { fleetSpeed, isMoving } from './readings.ts';
import { serverTime } from './serverTime.ts';
import type { VehicleRecord } from './record.ts';

// A figure that looks live but is not misleads more than one that says its age. Every view
// that shows a vehicle's figures says when they were reported, and marks them stale past a
// limit the owner chooses.

export const NEVER_REPORTED = 'Never reported';
export const DEFAULT_STALE_MINUTES = 10;

// Timestamps above this are taken for milliseconds: in seconds it lies in the year 33658.
const MILLISECONDS_FROM = 1e12;

/**
 * When the vehicle last reported (ms since 1970), or null when it never did. The server's
 * count (`timestamp`, seconds) comes first; a record without one falls back on the `time`
 * text in the server's local wording. Zero, negative or unreadable values mean no report.
 */
export function lastReportAt(vehicle: Pick<VehicleRecord, 'timestamp' | 'time'>): number | null {
  const count = typeof vehicle.timestamp === 'string' && vehicle.timestamp.trim() !== ''
    ? Number(vehicle.timestamp)
    : vehicle.timestamp;
  if (typeof count === 'number' && Number.isFinite(count) && count > 0) {
    return count >= MILLISECONDS_FROM ? count : count * 1000;
  }
  const parsed = serverTime(textForm(vehicle.time));
  return Number.isNaN(parsed) ? null : parsed;
}

const plural = (count: number, one: string, many: string) => `${count} ${count === 1 ? one : many} ago`;

/**
 * "12 s ago", "4 min ago", "3 h ago", "2 days ago", each unit counted down (59 s, then
 * 1 min). A report from ahead of the phone's clock (the clocks disagree) reads "just now".
 */
export function ageText(reportedAt: number | null, now: number): string {
  if (reportedAt === null) return NEVER_REPORTED;
  const seconds = Math.floor((now - reportedAt) / 1000);
  if (seconds < 1) return 'just now';
  if (seconds < 60) return `${seconds} s ago`;
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return `${minutes} min ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours} h ago`;
  return plural(Math.floor(hours / 24), 'day', 'days');
}

/** Whether the last report is older than the limit; a vehicle that never reported has no age to be stale by. */
export function isStale(reportedAt: number | null, now: number, limitMs: number): boolean {
  return reportedAt !== null && now - reportedAt > limitMs;
}

/** The stale test of one moment: a view that judges many vehicles at once asks this. */
export function staleTestAt(now: number, limitMs: number): (vehicle: Pick<VehicleRecord, 'timestamp' | 'time'>) => boolean {
  return (vehicle) => isStale(lastReportAt(vehicle), now, limitMs);
}

export type ConnectionWord = 'Never connected' | 'Offline' | 'Parked';

/**
 * The word a list card gives a standing vehicle, from the record's own words: the server's
 * "not connected" time text, its "offline" state, or a vehicle online at rest. Moving
 * vehicles show their speed and need none.
 */
export function connectionWord(vehicle: VehicleRecord): ConnectionWord | null {
  if (textForm(vehicle.time).toLowerCase().includes('not connected')) return 'Never connected';
  if (textForm(vehicle.online).toLowerCase().includes('offline')) return 'Offline';
  return isMoving(fleetSpeed(vehicle)) ? null : 'Parked';
}
