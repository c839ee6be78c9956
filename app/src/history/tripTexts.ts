import { format } from 'date-fns/format';
import type { TimelineEntry, Trip } from './trips.ts';

/** "2h 5min 3s", leading zero units left out: the same wording as the period's totals. */
export function durationText(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  if (h > 0) return `${h}h ${m}min ${s}s`;
  if (m > 0) return `${m}min ${s}s`;
  return `${s}s`;
}

export const clockText = (ms: number) => format(ms, 'HH:mm');
export const kmText = (km: number) => `${km.toFixed(2)} km`;
export const topSpeedText = (trip: Trip) => (trip.topSpeed === null ? '-' : `${Math.trunc(trip.topSpeed)} km/h`);

/** The period's totals as the trips list adds them up. */
export function timelineTotals(entries: readonly TimelineEntry[]) {
  let distanceKm = 0;
  let moveMs = 0;
  let stopMs = 0;
  for (const e of entries) {
    if (e.kind === 'trip') {
      distanceKm += e.distanceKm;
      moveMs += e.end - e.start;
    } else stopMs += e.end - e.start;
  }
  return { distanceKm, moveMs, stopMs };
}

/**
 * The history period that holds exactly one trip. The server gives the points before the end
 * moment, so the end is a second past the trip's closing point.
 */
export function tripPeriod(trip: Trip) {
  const end = trip.end + 1000;
  return {
    fromdate: format(trip.start, 'yyyy-MM-dd'),
    fromtime: format(trip.start, 'HH:mm:ss'),
    todate: format(end, 'yyyy-MM-dd'),
    totime: format(end, 'HH:mm:ss'),
  };
}
