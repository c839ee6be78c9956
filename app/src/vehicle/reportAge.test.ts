/*
 * Checks how a report's age is worked out and worded, with tables of inputs and expected results.
 * The moment of judging is the fixed NOW, handed in as an argument, so the results don't depend on
 * the clock of the machine. Ages and limits are in milliseconds; the server's count is in seconds.
 */
import { describe, expect, it } from 'vitest';
import { ageText, connectionWord, isStale, lastReportAt, NEVER_REPORTED } from './reportAge.ts';
import type { VehicleRecord } from './record.ts';

/**
 * Months count from 0 here, so this is noon UTC on 4 May.
 */
const NOW = Date.UTC(2026, 4, 4, 12, 0, 0);
const S = 1000;
const MIN = 60 * S;
const H = 60 * MIN;

describe('ageText', () => {
  it.each([
    [0, 'just now'],
    [999, 'just now'],
    [1 * S, '1 s ago'],
    [59 * S + 999, '59 s ago'],
    [60 * S, '1 min ago'],
    [59 * MIN + 59 * S, '59 min ago'],
    [H, '1 h ago'],
    [23 * H + 59 * MIN, '23 h ago'],
    [24 * H, '1 day ago'],
    [49 * H, '2 days ago'],
    [400 * 24 * H, '400 days ago'],
    // A report from ahead of the phone's clock is as fresh as it gets, never "-5 s ago".
    [-5 * S, 'just now'],
    [-3 * H, 'just now'],
  ])('a report %i ms old reads %s', (age, text) => {
    // A negative age puts the report after NOW.
    expect(ageText(NOW - age, NOW)).toBe(text);
  });

  it('says when there never was a report', () => {
    expect(ageText(null, NOW)).toBe(NEVER_REPORTED);
  });
});

describe('lastReportAt', () => {
  // NOW falls on a whole second, so multiplying this by 1000 gives back exactly NOW.
  const seconds = Math.floor(NOW / 1000);
  // Time texts are read in the local zone, so the expected values use the local Date constructor
  // and hold in any zone. 29 February 2025 would roll over to 1 March; the day no longer matches,
  // and the result is null.
  it.each<[string, unknown, string | null, number | null]>([
    ['seconds', seconds, null, NOW],
    ['seconds as text', String(seconds), null, NOW],
    ['milliseconds', NOW, null, NOW],
    ['zero, no time text', 0, null, null],
    ['zero beside "Not connected"', 0, 'Not connected', null],
    ['missing, with a time text', undefined, '2026-05-04 13:30:05', new Date(2026, 4, 4, 13, 30, 5).getTime()],
    ['a word that is no number', 'soon', 'yesterday', null],
    ['a leap day', undefined, '2024-02-29 23:59:59', new Date(2024, 1, 29, 23, 59, 59).getTime()],
    ['a day past the month\'s end', undefined, '2025-02-29 10:00:00', null],
    ['an hour past the day', undefined, '2026-05-04 24:00:00', null],
    ['a time not in the server\'s wording', undefined, '2026-05-04T13:30:05', null],
    ['negative', -20, null, null],
    ['null', null, null, null],
  ])('%s', (_, timestamp, time, at) => {
    expect(lastReportAt({ timestamp, time })).toBe(at);
  });
});

describe('isStale', () => {
  // The limit itself is still fresh: 600,000 ms is not stale, 600,001 ms is.
  it.each<[number | null, boolean]>([
    [NOW - 10 * MIN, false],
    [NOW - 10 * MIN - 1, true],
    [NOW + H, false],
    [null, false],
  ])('report at %s', (at, stale) => {
    expect(isStale(at, NOW, 10 * MIN)).toBe(stale);
  });
});

describe('connectionWord', () => {
  const vehicle = (online: string | null, time: string | null, speed: unknown): VehicleRecord => ({
    id: 1, name: 'Van', online, time, speed, lat: 1, lng: 1, course: 0, stop_duration: null,
  });
  // "Not connected" wins over "offline", and both are tested before the speed.
  it.each<[string | null, string | null, unknown, string | null]>([
    ['online', '2026-05-04 11:59:00', 0, 'Parked'],
    ['ack', '2026-05-04 11:59:00', 0, 'Parked'],
    ['online', '2026-05-04 11:59:00', 42, null],
    ['offline', '2026-05-04 09:00:00', 0, 'Offline'],
    ['offline', 'Not connected', 0, 'Never connected'],
    [null, null, null, 'Parked'],
  ])('online %s, time %s, speed %s', (online, time, speed, word) => {
    expect(connectionWord(vehicle(online, time, speed))).toBe(word);
  });
});
