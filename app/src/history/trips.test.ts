/*
 * Checks how a period's fixes are cut into trips and stops, and how raw fix times are read. The
 * table cases pass through `timeline`, which builds the server's JSON shape, parses and flattens
 * it as the app's own types do, and turns each resulting entry into one line of text. Fix times
 * are written and printed in local time, so the expected texts need no fixed time zone.
 */
import { describe, expect, it } from 'vitest';
import { PositionHistory } from '../api/records/history.ts';
import { flattenHistory } from './history.ts';
import { fixTimeReader, tripsAndStops, type TimelineEntry } from './trips.ts';

// One step north of 0.01° is about 1.11 km.
interface Fix {
  /**
   * Five characters, "HH:mm", get a fixed day and zero seconds; a longer text is passed on as it
   * is.
   */
  at: string;
  lat: number;
  /**
   * Left out means 0, a standing vehicle; null drops the field from the JSON, so the speed has to
   * come from the distance between fixes.
   */
  speed?: number | null;
}

const fix = ({ at, lat, speed }: Fix) => ({
  device_id: 7, latitude: lat, longitude: 0.12, course: 0, raw_time: at.length === 5 ? `2031-03-03 ${at}:00` : at,
  ...(speed === null ? {} : { speed: speed ?? 0 }),
});

/** Groups of fixes, each with the server's status or none. */
function timeline(groups: { status?: number; fixes: Fix[] }[], minStopMs?: number): string[] {
  // A group without a status leaves the decision to speeds and gaps. An undefined `minStopMs` lets
  // the default of two minutes apply.
  const history = PositionHistory.fromJson({ items: groups.map((g) => ({ status: g.status, items: g.fixes.map(fix) })) });
  const { points, positions, stretches } = flattenHistory(history);
  return tripsAndStops(points, positions, stretches, minStopMs).map(describeEntry);
}

const clock = (ms: number) => new Date(ms).toTimeString().slice(0, 5);
const minutes = (e: TimelineEntry) => Math.round((e.end - e.start) / 60_000);

function describeEntry(e: TimelineEntry): string {
  if (e.kind === 'stop') return `stop ${clock(e.start)} ${minutes(e)}min at ${e.position.lat}`;
  return `trip ${clock(e.start)} ${minutes(e)}min ${e.distanceKm.toFixed(1)}km top ${e.topSpeed} #${e.first}-${e.last}`;
}

/**
 * One fix a minute, each 0.01° further north, is about 67 km/h over the ground whatever `speed`
 * reports. `start + i` must stay below 60 to give a valid minute.
 */
const moving = (start: number, count: number, lat0: number, speed = 40): Fix[] =>
  Array.from({ length: count }, (_, i) => ({ at: `07:${String(start + i).padStart(2, '0')}`, lat: lat0 + i * 0.01, speed }));

describe('trips and stops', () => {
  // An entry lasts until the first fix of the next one: the stop with fixes at 07:03 and 07:13
  // ends at 07:14, hence 11 minutes. In the far gap, 0.3° in 30 minutes is about 67 km/h, so the
  // silence counts as driving; in the gap without movement, 0 km/h outweighs the reported 15.
  it.each<[string, { status?: number; fixes: Fix[] }[], string[]]>([
    ['the period starts and ends mid-trip: one trip from the first fix to the last', [{ fixes: moving(0, 4, 52) }], [
      'trip 07:00 3min 3.3km top 40 #0-3',
    ]],
    ['one point, standing', [{ fixes: [{ at: '07:00', lat: 52 }] }], ['stop 07:00 0min at 52']],
    ['one point, moving', [{ fixes: [{ at: '07:00', lat: 52, speed: 50 }] }], ['trip 07:00 0min 0.0km top 50 #0-0']],
    ['a drive, a stop of 10 minutes, a drive: the trip ends where the stop begins', [{
      fixes: [...moving(0, 3, 52), { at: '07:03', lat: 52.03 }, { at: '07:13', lat: 52.03 }, ...moving(14, 2, 52.04, 60)],
    }], [
      'trip 07:00 3min 3.3km top 40 #0-3',
      'stop 07:03 11min at 52.03',
      'trip 07:14 1min 1.1km top 60 #5-6',
    ]],
    ['a stop of one minute does not split the trip', [{
      fixes: [...moving(0, 3, 52), { at: '07:03', lat: 52.03 }, ...moving(4, 2, 52.03)],
    }], ['trip 07:00 5min 4.4km top 40 #0-5']],
    ['the server\'s groups say what is a drive and a stop, whatever the speeds', [
      { status: 1, fixes: moving(0, 3, 52, 2) },
      { status: 2, fixes: [{ at: '07:03', lat: 52.03, speed: 9 }, { at: '07:20', lat: 52.03, speed: 9 }] },
    ], ['trip 07:00 3min 3.3km top 2 #0-3', 'stop 07:03 17min at 52.03']],
    ['a gap of silence in the same place is a stop, even though the last speed was a drive\'s', [{
      fixes: [...moving(0, 2, 52), { at: '07:02', lat: 52.02, speed: 15 }, { at: '07:50', lat: 52.02, speed: 20 }, { at: '07:51', lat: 52.03, speed: 20 }],
    }], ['trip 07:00 2min 2.2km top 40 #0-2', 'stop 07:02 48min at 52.02', 'trip 07:50 1min 1.1km top 20 #3-4']],
    ['a gap in which the vehicle went far is part of the trip', [{
      fixes: [{ at: '07:00', lat: 52, speed: 40 }, { at: '07:30', lat: 52.3, speed: 40 }, { at: '07:31', lat: 52.31, speed: 0 }, { at: '07:40', lat: 52.31 }],
    }], ['trip 07:00 31min 34.5km top 40 #0-2', 'stop 07:31 9min at 52.31']],
    ['across midnight: durations count the date', [{
      fixes: [
        { at: '2031-03-03 23:50:00', lat: 52, speed: 40 }, { at: '2031-03-04 00:10:00', lat: 52.2, speed: 40 },
        { at: '2031-03-04 00:20:00', lat: 52.2 }, { at: '2031-03-04 00:40:00', lat: 52.2 },
      ],
    }], ['trip 23:50 20min 22.2km top 40 #0-1', 'stop 00:10 30min at 52.2']],
    ['positions without speed: the way to the next point says it', [{
      fixes: [{ at: '07:00', lat: 52, speed: null }, { at: '07:10', lat: 52, speed: null }, { at: '07:11', lat: 52.01, speed: null }, { at: '07:12', lat: 52.02, speed: null }],
    }], ['stop 07:00 10min at 52', 'trip 07:10 2min 2.2km top null #1-3']],
  ])('%s', (_, groups, expected) => {
    expect(timeline(groups)).toEqual(expected);
  });

  // The stop lasts from 07:02 to the next moving fix at 07:08. Six minutes exceed the default
  // threshold and give three entries, but fall short of ten minutes and merge into one trip.
  it('a stop counts as short or long against the threshold it is given', () => {
    const fixes = [...moving(0, 2, 52), { at: '07:02', lat: 52.02 }, { at: '07:07', lat: 52.02 }, ...moving(8, 2, 52.03)];
    expect(timeline([{ fixes }])).toHaveLength(3);
    expect(timeline([{ fixes }], 10 * 60_000)).toEqual(['trip 07:00 9min 4.4km top 40 #0-5']);
  });

  it('reads the server\'s local times and other ISO forms', () => {
    // One reader serves all four calls, so the second, in the same hour as the first, also covers
    // the remembered hour.
    const fixTime = fixTimeReader();
    expect(fixTime('2031-03-03 07:59:59')).toBe(new Date(2031, 2, 3, 7, 59, 59).getTime());
    expect(fixTime('2031-03-03 07:05:09')).toBe(new Date(2031, 2, 3, 7, 5, 9).getTime());
    // The trailing Z makes 20 characters, so this text misses the fast path and is read as UTC.
    expect(fixTime('2031-03-03T07:05:09Z')).toBe(Date.UTC(2031, 2, 3, 7, 5, 9));
    expect(fixTime('soon')).toBeNaN();
  });

  it('an empty route has no trips', () => {
    expect(tripsAndStops([], [], [])).toEqual([]);
  });
});
