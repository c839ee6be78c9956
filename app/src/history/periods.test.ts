/*
 * Checks the calendar arithmetic that turns a chosen mode or filter into request dates, mostly at
 * month, year and leap-day edges. Each case passes its own `now`, so the expected dates are fixed,
 * and the last group also runs a report period through the text shown for it.
 */
import { describe, expect, it } from 'vitest';
import { playbackPeriod, reportPeriod, reportPeriodText, type CustomRange } from './periods.ts';

/**
 * Takes the month from 1 to 12, unlike the Date constructor.
 */
const at = (y: number, m: number, d: number, h = 10, min = 30) => new Date(y, m - 1, d, h, min);
/**
 * The fixed modes don't read the custom range; the year 2000 would stand out in a result if one
 * did.
 */
const noCustom: CustomRange = { startDate: at(2000, 1, 1), startTime: { hour: 0, minute: 0 }, endDate: at(2000, 1, 1), endTime: { hour: 0, minute: 0 } };

describe('playback period', () => {
  it.each([
    ['Today on the last day of a month', 1, at(2024, 1, 31), '2024-01-31', '2024-02-01'],
    ['Today on 31 December', 1, at(2024, 12, 31, 23, 59), '2024-12-31', '2025-01-01'],
    ['Yesterday on the 1st', 2, at(2024, 5, 1, 0, 1), '2024-04-30', '2024-05-01'],
    ['Yesterday on 1 January', 2, at(2025, 1, 1), '2024-12-31', '2025-01-01'],
    ['Before 2 Days on 1 March', 3, at(2023, 3, 1), '2023-02-27', '2023-03-02'],
    ['Before 2 Days on 1 March of a leap year', 3, at(2024, 3, 1), '2024-02-28', '2024-03-02'],
  ] as const)('%s', (_name, mode, now, fromdate, todate) => {
    // The end is an exclusive midnight: mode 3 on 1 March 2023 runs from 27 February to 2 March,
    // so today is included.
    expect(playbackPeriod(mode, now, noCustom)).toEqual({ fromdate, fromtime: '00:00', todate, totime: '00:00' });
  });

  it('custom mode sends the panel dates with 24-hour times, also an end before the start', () => {
    // The clock times inside the two dates (9:00 and 23:00) must give way to the separate picker
    // times.
    const custom: CustomRange = {
      startDate: at(2024, 3, 5, 9, 0), startTime: { hour: 14, minute: 5 },
      endDate: at(2024, 3, 4, 23, 0), endTime: { hour: 0, minute: 7 },
    };
    // Custom times carry seconds, unlike the "00:00" of the fixed modes, and `now` in 2030 has no
    // influence.
    expect(playbackPeriod(0, at(2030, 1, 1), custom)).toEqual({
      fromdate: '2024-03-05', fromtime: '14:05:00', todate: '2024-03-04', totime: '00:07:00',
    });
  });
});

describe('report period', () => {
  const start = at(2024, 3, 1);
  const end = at(2024, 3, 5);
  it.each([
    ['Today on 31 December', 1, at(2024, 12, 31), '2024-12-31', '2025-01-01'],
    ['Yesterday on 1 March', 2, at(2023, 3, 1), '2023-02-28', '2023-03-01'],
    ['Last 7 Days on 3 March', 3, at(2023, 3, 3), '2023-02-24', '2023-03-04'],
    ['Last 7 Days on 3 March of a leap year', 3, at(2024, 3, 3), '2024-02-25', '2024-03-04'],
    ['This Month starts on the 1st', 4, at(2024, 12, 31), '2024-12-01', '2025-01-01'],
    ['This Month on the 1st itself', 4, at(2024, 3, 1, 0, 0), '2024-03-01', '2024-03-02'],
    ['no filter: from the start date to the end of the end date', 0, at(2030, 6, 6), '2024-03-01', '2024-03-06'],
  ] as const)('%s', (_name, filter, now, fromdate, todate) => {
    expect(reportPeriod(filter, now, start, end)).toEqual({ fromdate, todate });
  });

  it.each([
    ['a period that has ended', at(2030, 6, 6), '01-03-2024 00:00 – 05-03-2024 23:59'],
    ['a period that reaches into the future ends now', at(2024, 3, 5, 9, 15), '01-03-2024 00:00 – now'],
  ])('is shown as it is asked for: %s', (_name, now, text) => {
    // The period's end is 6 March 00:00: once past, it is shown as the minute before, 05-03-2024
    // 23:59; at 9:15 on 5 March it is still ahead.
    expect(reportPeriodText(reportPeriod(0, now, start, end), now)).toBe(text);
  });

  it('an unchosen period is today until now', () => {
    const now = at(2031, 3, 3, 8, 0);
    expect(reportPeriod(0, now, now, now)).toEqual({ fromdate: '2031-03-03', todate: '2031-03-04' });
  });
});
