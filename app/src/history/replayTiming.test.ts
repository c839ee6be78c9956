/*
 * Checks the pure timing functions behind real-time replay: the wait and skipped time of a step,
 * the wording of a skip, and the point nearest a given time. Tables of cases sit on and around the
 * limits.
 */
import { describe, expect, it } from 'vitest';
import { MAX_STEP_WAIT_MS, nearestPoint, realTimeStep, skipNotice, UNREADABLE_STEP_MS } from './replayTiming.ts';

/**
 * Only differences between times matter, so any fixed moment would serve.
 */
const t0 = Date.UTC(2031, 2, 3, 7, 0, 0);
const s = 1000;
const min = 60 * s;

describe('real-time replay steps', () => {
  it.each([
    ['equal times', t0, t0, 60, 0, 0],
    ['a clock that went back', t0, t0 - 5 * s, 10, 0, 0],
    ['an unreadable start', Number.NaN, t0, 60, UNREADABLE_STEP_MS, 0],
    ['an unreadable end', t0, Number.NaN, 1, UNREADABLE_STEP_MS, 0],
    ['1× a second apart', t0, t0 + s, 1, 1000, 0],
    ['1× just at the bound', t0, t0 + 2 * s, 1, MAX_STEP_WAIT_MS, 0],
    ['1× a minute apart', t0, t0 + min, 1, MAX_STEP_WAIT_MS, 58 * s],
    ['10× 15 s apart', t0, t0 + 15 * s, 10, 1500, 0],
    ['60× a minute apart', t0, t0 + min, 60, 1000, 0],
    ['60× two minutes apart is the bound', t0, t0 + 2 * min, 60, MAX_STEP_WAIT_MS, 0],
    ['300× five minutes apart', t0, t0 + 5 * min, 300, 1000, 0],
    ['300× a parked night', t0, t0 + 8 * 60 * min, 300, MAX_STEP_WAIT_MS, 8 * 60 * min - 600 * s],
  ])('%s', (_, from, to, multiple, waitMs, skippedMs) => {
    // At 300× the 2000 ms bound covers 600 s of real time, so a night of 8 hours skips everything
    // beyond those 600 s.
    expect(realTimeStep(from, to, multiple)).toEqual({ waitMs, skippedMs });
  });

  it.each([
    [80 * min + 20 * s, 'Skipped 1 h 20 min'],
    [2 * 60 * min, 'Skipped 2 h'],
    [3 * min + 5 * s, 'Skipped 3 min 5 s'],
    [16 * min, 'Skipped 16 min'],
    [58 * s, 'Skipped 58 s'],
    [999, null],
  ])('%d ms skipped reads %s', (ms, text) => {
    // From one hour up the seconds are dropped: 80 min 20 s reads as 1 h 20 min.
    expect(skipNotice(ms)).toBe(text);
  });

  it.each([
    ['before the first point', t0 - min, 0],
    ['nearer the earlier of two', t0 + 20 * s, 0],
    ['nearer the later of two, past an unreadable time', t0 + 50 * s, 2],
    ['after the last point', t0 + 60 * min, 3],
  ])('a jump to a time %s lands on the nearest point', (_, at, index) => {
    // A NaN gap never compares as smaller, so index 1 cannot win: at 50 s the gaps are 50 s and 10
    // s, giving index 2.
    expect(nearestPoint([t0, Number.NaN, t0 + min, t0 + 2 * min], at)).toBe(index);
  });
});
