/*
 * Checks the starting values of the shared state and when its period defaults are read from the
 * clock. Each test sets a fake date, loads a fresh module, then moves the date to see which values
 * stay fixed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Each case takes a fresh copy of the global state, as a new process would have.
async function freshState() {
  // The period values live in module variables, so only a newly evaluated module has them unset.
  vi.resetModules();
  return (await import('./StaticVarMethod.ts')).StaticVarMethod;
}

describe('StaticVarMethod', () => {
  beforeEach(() => {
    // Only Date is faked; real timers keep running for the asynchronous import.
    vi.useFakeTimers({ toFake: ['Date'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('starts with every item empty or unset', async () => {
    const s = await freshState();
    expect([s.initiallist, s.devicelist, s.eventList]).toEqual([[], [], []]);
    expect([
      s.deviceName, s.deviceId, s.imei, s.lat, s.lng,
      s.eventType, s.eventMessage, s.eventTime, s.eventSpeed,
      s.fromtime, s.reportType, s.pushToken,
    ]).toEqual(Array(12).fill(null));
  });

  it('takes the period defaults from the clock at the first reading, not at start', async () => {
    vi.setSystemTime(new Date(2024, 2, 9, 8, 0, 0));
    const s = await freshState();
    vi.setSystemTime(new Date(2024, 2, 10, 0, 0, 30));
    expect([s.fromdate, s.todate, s.totime]).toEqual(['2024-03-10', '2024-03-10', '00:00']);
    // Almost a day later the values still stand, because the first reading stored them.
    vi.setSystemTime(new Date(2024, 2, 10, 23, 59, 0));
    expect([s.fromdate, s.todate, s.totime]).toEqual(['2024-03-10', '2024-03-10', '00:00']);
  });

  it.each([
    ['fromdate', '2023-12-31'],
    ['todate', '2024-01-02'],
    ['totime', '17:45'],
  ] as const)('keeps %s as a screen set it, also when set before any reading', async (item, value) => {
    vi.setSystemTime(new Date(2024, 0, 5, 9, 30));
    const s = await freshState();
    s[item] = value;
    // A getter that asked the clock again would now give a June date or 12:00.
    vi.setSystemTime(new Date(2024, 5, 1, 12, 0));
    expect(s[item]).toBe(value);
  });

  it('reads each period item at its own first reading', async () => {
    vi.setSystemTime(new Date(2024, 0, 31, 23, 59, 50));
    const s = await freshState();
    expect(s.fromdate).toBe('2024-01-31');
    vi.setSystemTime(new Date(2024, 1, 1, 0, 1, 0));
    expect([s.todate, s.totime]).toEqual(['2024-02-01', '00:01']);
  });
});
