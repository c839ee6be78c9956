/*
 * Checks the global state's starting values, the clock defaults of its period items, and how
 * writes and device list changes reach subscribers. Each case loads its own module copy, so items
 * set in one case cannot leak into the next. Only the clock is faked, and cases move it between
 * loading, first reading and later readings to show which moment a default comes from.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Each case takes a fresh copy of the global state, as a new process would have.
async function freshModule() {
  // Emptying the module registry makes the import below run the module again; without it, the
  // cached copy would keep earlier writes.
  vi.resetModules();
  return import('./StaticVarMethod.ts');
}
async function freshState() {
  return (await freshModule()).StaticVarMethod;
}

describe('StaticVarMethod', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('starts with every item empty or unset', async () => {
    const s = await freshState();
    expect([s.initiallist, s.devicelist, s.eventList]).toEqual([[], [], []]);
    // The period items with clock defaults are left out, since reading one fills it in.
    expect([
      s.deviceName, s.deviceId, s.imei, s.lat, s.lng,
      s.eventType, s.eventMessage, s.eventTime, s.eventSpeed,
      s.fromtime, s.reportType, s.pushToken,
    ]).toEqual(Array(12).fill(null));
  });

  it('takes the period defaults from the clock at the first reading, not at start', async () => {
    vi.setSystemTime(new Date(2024, 2, 9, 8, 0, 0));
    const s = await freshState();
    // Months count from zero, so the module loads on 9 March and is first read on 10 March; the
    // later date must win.
    vi.setSystemTime(new Date(2024, 2, 10, 0, 0, 30));
    expect([s.fromdate, s.todate, s.totime]).toEqual(['2024-03-10', '2024-03-10', '00:00']);
    vi.setSystemTime(new Date(2024, 2, 10, 23, 59, 0));
    expect([s.fromdate, s.todate, s.totime]).toEqual(['2024-03-10', '2024-03-10', '00:00']);
  });

  it.each([
    ['fromdate', '2023-12-31'],
    ['todate', '2024-01-02'],
    ['totime', '17:45'],
  ] as const)('keeps %s as a screen set it, also when set before any reading', async (item, value) => {
    vi.setSystemTime(new Date(2024, 0, 5, 9, 30));
    const { StaticVarMethod: s, choosePeriod } = await freshModule();
    // The computed key comes last, so it overrides the default read just before it. For `totime`,
    // no reading precedes the write.
    choosePeriod({ fromdate: s.fromdate, todate: s.todate, [item]: value });
    vi.setSystemTime(new Date(2024, 5, 1, 12, 0));
    expect(s[item]).toBe(value);
  });

  it('reads each period item at its own first reading', async () => {
    vi.setSystemTime(new Date(2024, 0, 31, 23, 59, 50));
    const s = await freshState();
    expect(s.fromdate).toBe('2024-01-31');
    // Seventy seconds later the day has changed: `fromdate` stays in January while `todate` starts
    // in February.
    vi.setSystemTime(new Date(2024, 1, 1, 0, 1, 0));
    expect([s.todate, s.totime]).toEqual(['2024-02-01', '00:01']);
  });
});

describe('writing the global state', () => {
  it('tells its subscribers of every hand-over, and a pick leaves what it does not know', async () => {
    const state = await freshModule();
    let heard = 0;
    const stop = state.subscribeStaticVars(() => (heard += 1));
    state.selectVehicle({ deviceName: 'Van 7', deviceId: '7', imei: '35', lat: 52.1, lng: 0.1 });
    state.selectVehicle({ deviceId: '8', deviceName: 'Van 8 ' });
    state.selectEvent({ lat: 51, lng: 1, deviceName: 'Van 9', eventType: 't', eventMessage: 'm', eventTime: 'x', eventSpeed: '4' });
    state.choosePeriod({ fromdate: '2024-01-01', todate: '2024-01-02' });
    state.chooseReportType(1);
    state.keepPushToken('tok');
    state.keepEventList([]);
    stop();
    state.keepPushToken('later');
    const s = state.StaticVarMethod;
    expect(heard).toBe(7);
    // The name and place come from the event, the id from the second pick, and the imei from the
    // first.
    expect([s.deviceName, s.deviceId, s.imei, s.lat, s.lng]).toEqual(['Van 9', '8', '35', 51, 1]);
    expect([s.fromdate, s.fromtime, s.todate, s.reportType, s.pushToken]).toEqual(['2024-01-01', null, '2024-01-02', 1, 'later']);
  });

  it('reads the device lists from the live store, and hears it change', async () => {
    const state = await freshModule();
    // Imported after the reset, this is the same store instance the fresh state module reads.
    const { ObjectStore } = await import('./ObjectStore.ts');
    const { deviceItems } = await import('../api/records/devices.ts');
    let heard = 0;
    const stop = state.subscribeStaticVars(() => (heard += 1));
    const signedIn = [deviceItems.fromJson({ id: 1 })];
    ObjectStore.instance.hold(signedIn);
    const later = [deviceItems.fromJson({ id: 1 }), deviceItems.fromJson({ id: 2 })];
    ObjectStore.instance.objects = later;
    ObjectStore.instance.notify();
    stop();
    // `hold` notifies once and the explicit `notify` once; assigning `objects` alone tells nobody.
    expect(heard).toBe(2);
    expect(state.StaticVarMethod.initiallist).toBe(signedIn);
    expect(state.StaticVarMethod.devicelist).toBe(later);
  });
});
