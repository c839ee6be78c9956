/*
 * Checks how a mileage period becomes request dates and how the distance text that comes back
 * becomes a column's height and label. The query tests pass fixed dates, so results don't depend
 * on the day they run; the rest follow a text from the plain-number check through extraction to
 * the figure shown.
 */
import { describe, expect, it } from 'vitest';
import { PositionHistory } from '../api/records/history.ts';
import { columnLabel, columnValue, customRangeQuery, dayColumnQuery, dayLabels, extractDouble, isDistanceText, mileageOf } from './mileage.ts';

describe('mileage queries', () => {
  it('a day column covers its labelled day, midnight to midnight, across a month end', () => {
    // Months count from 0 here, so this is 2 March 2024; column 3 goes back two days to 29
    // February and ends on 1 March.
    const now = new Date(2024, 2, 2, 14, 7);
    expect(dayColumnQuery(1, now)).toEqual({ fromDate: '2024-03-02', fromTime: '00:00:00', toDate: '2024-03-03', toTime: '00:00:00' });
    expect(dayColumnQuery(3, now)).toEqual({ fromDate: '2024-02-29', fromTime: '00:00:00', toDate: '2024-03-01', toTime: '00:00:00' });
    expect(dayLabels(now)).toEqual(['02-03-2024', '01-03-2024', '29-02-2024', '28-02-2024', '27-02-2024', '26-02-2024', '25-02-2024']);
  });

  it.each([
    ['start and end left at the opening moment: the end reaches into the next day', new Date(2024, 2, 5, 14, 7, 30), new Date(2024, 2, 5, 14, 7, 30), '2024-03-05', '2024-03-06'],
    ['a picked end date (midnight) stays that date', new Date(2024, 1, 27), new Date(2024, 1, 29), '2024-02-27', '2024-02-29'],
    ['a picked 31 December', new Date(2024, 11, 1), new Date(2024, 11, 31), '2024-12-01', '2024-12-31'],
  ])('custom range: %s', (_name, start, end, fromDate, toDate) => {
    // The end gains 23:59:59 before its date is taken: 5 March 14:07:30 becomes 6 March 14:07:29,
    // while midnight on 29 February stays on the 29th.
    expect(customRangeQuery(start, end, { hour: 14, minute: 7 })).toEqual({ fromDate, fromTime: '14:07:00', toDate, toTime: '14:07:00' });
  });

  it('writes the opening time with two digits each', () => {
    expect(customRangeQuery(new Date(2024, 0, 1), new Date(2024, 0, 1), { hour: 9, minute: 5 }).fromTime).toBe('09:05:00');
  });
});

describe('distance texts', () => {
  it.each([
    ['12.5 km', true],
    ['0.00 km', true],
    ['12 Km', true],
    ['7,5 km', false],
    ['null', false],
    ['', false],
    ['km', false],
    ['1.2.3 km', false],
    ['time: 5', true],
    ['-3 km', true],
  ])('%j passes the check: %s', (text, passes) => {
    expect(isDistanceText(text)).toBe(passes);
  });

  it.each([
    ['Searching', 0],
    ['7,5 km', 7.5],
    ['12.5 km', 12.5],
    ['.5 km', 0.5],
    ['about 3 or 4 km', 3],
    ['', 0],
  ])('extractDouble(%j) = %d', (text, value) => {
    // Looser than `isDistanceText`, which refuses "7,5 km": `mileageOf` must run that check first,
    // or such a total would be shown as 7.5.
    expect(extractDouble(text)).toBe(value);
  });
});

describe('a day\'s figure', () => {
  const history = (json: object) => PositionHistory.fromJson(json);
  it.each([
    ['a total', history({ items: [{ items: [] }], distance_sum: '12.5 km' }), 12.5, '12.5'],
    ['no history: nothing driven', history({ items: [], distance_sum: '0 km' }), 0, '0'],
    ['no answer', undefined, null, '—'],
    ['a total that is no number', history({ items: [{ items: [] }], distance_sum: '7,5 km' }), null, '—'],
    ['no total', history({ items: [{ items: [] }] }), null, '—'],
  ])('%s', (_name, answer, value, label) => {
    // An empty history counts as no driving before its total is read; a missing total becomes the
    // text "null", which fails the number check.
    const mileage = mileageOf(answer);
    expect([columnValue(mileage), columnLabel(mileage)]).toEqual([value, label]);
  });

  it('waits without claiming a number', () => {
    expect([columnValue({ kind: 'waiting' }), columnLabel({ kind: 'waiting' })]).toEqual([null, '…']);
  });
});
