/*
 * Checks the search for the next moment a fresh vehicle turns stale, against a fixed clock and a
 * ten-minute limit.
 */
import { describe, expect, it } from 'vitest';
import { nextStaleCrossing } from './staleCrossing.ts';

const NOW = 1_000_000_000_000;
const LIMIT = 10 * 60_000;
/**
 * The timestamp is in seconds, hence the division. A report nine minutes old crosses at NOW -
 * 540,000 + 600,000 + 1, the NOW + 60,001 of the first row.
 */
const reported = (agoMs: number) => ({ timestamp: (NOW - agoMs) / 1000, time: null });
const never = { timestamp: 0, time: 'Not connected' };

describe('nextStaleCrossing', () => {
  it.each([
    ['the oldest of the fresh ones', [reported(60_000), reported(9 * 60_000), reported(20 * 60_000)], NOW + 60_000 + 1],
    ['one exactly at the limit crosses a millisecond on', [reported(LIMIT)], NOW + 1],
    ['a report from ahead of the clock', [reported(-5000)], NOW + 5000 + LIMIT + 1],
    ['none left: only stale and never-reported vehicles', [reported(LIMIT + 1), never], null],
    ['no vehicles', [], null],
  ])('%s', (_, vehicles, expected) => {
    expect(nextStaleCrossing(vehicles, NOW, LIMIT)).toBe(expected);
  });
});
