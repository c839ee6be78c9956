/*
 * Checks the history period and the two ways a trail grows: place by place, and by history put in
 * front. The bound of 1000 points (15 × 60 + 100) and the return of an unchanged list by identity
 * are tested as well.
 */
import { describe, expect, it } from 'vitest';
import { behindHistory, extendTrail, MAX_TRAIL_POINTS, trailPeriod } from './liveTrail.ts';

/**
 * Distinct places along one meridian: `at(5)` is latitude 52.005.
 */
const at = (i: number) => ({ lat: 52 + i / 1000, lng: 0.1 });

describe('trailPeriod', () => {
  it.each([
    ['2031-03-03T08:00:30', { fromDate: '2031-03-03', fromTime: '07:45:30', toDate: '2031-03-03', toTime: '08:00:30' }],
    // Just after midnight the period begins on the day before.
    ['2031-03-01T00:05:00', { fromDate: '2031-02-28', fromTime: '23:50:00', toDate: '2031-03-01', toTime: '00:05:00' }],
  ])('up to %s', (now, period) => {
    // The texts carry no zone offset, so they are read as local time and the result is the same in
    // any time zone.
    expect(trailPeriod(new Date(now))).toEqual(period);
  });
});

describe('the trail', () => {
  it('gains a place only when the marker moved on, and keeps the newest places within its bound', () => {
    const trail = extendTrail([at(0)], at(1));
    expect(trail).toEqual([at(0), at(1)]);
    expect(extendTrail(trail, at(1))).toBe(trail);

    // 1005 places go in and 1000 stay, so the oldest five are dropped and `at(5)` comes first.
    let long: readonly { lat: number; lng: number }[] = [];
    for (let i = 0; i < MAX_TRAIL_POINTS + 5; i++) long = extendTrail(long, at(i));
    expect(long).toHaveLength(MAX_TRAIL_POINTS);
    expect(long[0]).toEqual(at(5));
    expect(long.at(-1)).toEqual(at(MAX_TRAIL_POINTS + 4));
  });

  it('puts a history that came after the first ticks before them; no history leaves the drawn trail as it is', () => {
    const drawn = [at(5), at(6)];
    expect(behindHistory([at(1), at(2)], drawn)).toEqual([at(1), at(2), at(5), at(6)]);
    expect(behindHistory([], drawn)).toBe(drawn);
    const huge = Array.from({ length: MAX_TRAIL_POINTS }, (_, i) => at(i));
    // 1000 history points and two drawn ones exceed the bound, so the cut falls on the oldest
    // history and the newest drawn place survives.
    expect(behindHistory(huge, drawn).at(-1)).toEqual(at(6));
  });
});
