/*
 * Pins the texts that CommonMethod makes from date-times, times of day and speeds. The whole file
 * runs in one fixed time zone, so the expected values for texts with a zone designator hold on any
 * machine.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { CommonMethod } from './CommonMethod.ts';

// A zone east of UTC without daylight saving, so that zone designators visibly move the date.
const previousZone = process.env.TZ;
// This zone is 5 hours 30 minutes ahead of UTC; the expected values below are worked out with
// that.
process.env.TZ = 'Asia/Kolkata';
afterAll(() => {
  process.env.TZ = previousZone;
});

describe('CommonMethod', () => {
  // 20:00 UTC is 01:30 on the 6th here. 23:10+02:00 is 21:10 UTC, so 02:40 on the 6th, while
  // 01:00-03:00 is 04:00 UTC and stays on the 5th at 09:30.
  it.each([
    ['local text with fractional seconds', '2024-03-05 23:10:00.000', '2024-03-05'],
    ['T separator', '2024-03-05T00:00:00', '2024-03-05'],
    ['Z, late in the UTC day, is already the next local day', '2024-03-05T20:00:00Z', '2024-03-06'],
    ['an offset designator', '2024-03-05T23:10:00+02:00', '2024-03-06'],
    ['a negative offset', '2024-03-05T01:00:00-03:00', '2024-03-05'],
  ])('formatDateReport: %s', (_name, text, date) => {
    expect(CommonMethod.formatDateReport(text)).toBe(date);
  });

  // Fractions are cut off, not rounded: .999 leaves the second at 00.
  it.each([
    ['2024-03-05 14:30:00', '14:30:00'],
    ['2024-03-05T14:30:00.999', '14:30:00'],
    ['2024-03-05T09:00:05Z', '14:30:05'],
    ['2024-03-05 00:00:00', '00:00:00'],
  ])('formatTimeReport(%s) = %s', (text, time) => {
    expect(CommonMethod.formatTimeReport(text)).toBe(time);
  });

  // Midnight and noon both read 12 on the 12-hour clock. The last case crosses a year: 18:45 UTC
  // on 31 December is 00:15 on 1 January.
  it.each([
    ['2024-03-05 14:15:30', '05-03-2024 02:15:30 PM'],
    ['2024-03-05 00:05:00', '05-03-2024 12:05:00 AM'],
    ['2024-03-05 12:00:00', '05-03-2024 12:00:00 PM'],
    ['2024-12-31T18:45:00Z', '01-01-2025 12:15:00 AM'],
  ])('formatTime(%s) = %s', (text, shown) => {
    expect(CommonMethod.formatTime(text)).toBe(shown);
  });

  // Month 13 and the day-first order matter most here: such a text must throw and not turn into
  // some other date.
  it.each(['', 'yesterday', '2024-13-05 10:00:00', '05-03-2024'])('refuses the text %j', (text) => {
    expect(() => CommonMethod.formatTimeReport(text)).toThrow(RangeError);
  });

  // Months count from 0 in the Date constructor, so 2 is March.
  it('formatReportDate writes the local calendar date', () => {
    expect(CommonMethod.formatReportDate(new Date(2024, 2, 5, 23, 59))).toBe('05-03-2024');
  });

  // Hour and minute are joined without leading zeros, so five past nine is "9:5".
  it.each([
    [9, 5, '9:5'],
    [14, 30, '14:30'],
    [0, 0, '0:0'],
  ])('formatReportTime %i:%i = %s', (hour, minute, text) => {
    expect(CommonMethod.formatReportTime({ hour, minute })).toBe(text);
  });

  // Truncation goes towards zero: -3.7 gives -3, where rounding down would give -4.
  it.each([
    [45.9, '45 Km/h'],
    [0, '0 Km/h'],
    [120, '120 Km/h'],
    [-3.7, '-3 Km/h'],
  ])('convertSpeed(%d) = %s', (speed, text) => {
    expect(CommonMethod.convertSpeed(speed)).toBe(text);
  });
});
