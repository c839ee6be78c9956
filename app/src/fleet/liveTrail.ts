import { format, subMinutes } from 'date-fns';
import { samePosition, type LatLng } from '../map/geo.ts';
import { flattenHistory, getHistory } from '../history/history.ts';

/** How far back the trail starts when live tracking opens. */
export const TRAIL_HISTORY_MINUTES = 15;
// A quarter of an hour of history at one fix a second, and what one run of ticks adds.
export const MAX_TRAIL_POINTS = TRAIL_HISTORY_MINUTES * 60 + 100;

/** The history request's period for the last quarter of an hour up to `now`, in the phone's local time. */
export function trailPeriod(now: Date): { fromDate: string; fromTime: string; toDate: string; toTime: string } {
  const start = subMinutes(now, TRAIL_HISTORY_MINUTES);
  return {
    fromDate: format(start, 'yyyy-MM-dd'),
    fromTime: format(start, 'HH:mm:ss'),
    toDate: format(now, 'yyyy-MM-dd'),
    toTime: format(now, 'HH:mm:ss'),
  };
}

/** Where the vehicle drove in the last quarter of an hour; nothing when that cannot be had. */
export async function recentPath(deviceId: string, now: Date): Promise<LatLng[]> {
  const { fromDate, fromTime, toDate, toTime } = trailPeriod(now);
  const history = await getHistory(deviceId, fromDate, fromTime, toDate, toTime);
  return history ? flattenHistory(history).positions : [];
}

const bounded = (points: readonly LatLng[]) => (points.length > MAX_TRAIL_POINTS ? points.slice(-MAX_TRAIL_POINTS) : points);

/** The trail with one more place the marker passed; unchanged (the same list) while it stands. */
export function extendTrail(trail: readonly LatLng[], position: LatLng): readonly LatLng[] {
  const last = trail.at(-1);
  if (last && samePosition(last, position)) return trail;
  return bounded([...trail, position]);
}

/** The history before what the screen has drawn since it opened (a history answer may come after the first ticks). */
export function behindHistory(history: readonly LatLng[], drawn: readonly LatLng[]): readonly LatLng[] {
  return history.length === 0 ? drawn : bounded([...history, ...drawn]);
}
