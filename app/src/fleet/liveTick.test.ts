import { describe, expect, it } from 'vitest';
import { inStartOrder, readTrackedVehicle } from './liveTick.ts';

describe('inStartOrder', () => {
  it('drops a result that arrives after a later one was delivered', async () => {
    const delivered: string[] = [];
    const run = inStartOrder<string>((value) => delivered.push(value));
    let finishOld!: (value: string) => void;
    const old = run(new Promise((resolve) => (finishOld = resolve)));
    await run(Promise.resolve('new'));
    finishOld('old');
    await old;
    await run(Promise.resolve('newest'));
    expect(delivered).toEqual(['new', 'newest']);
  });
});

describe('readTrackedVehicle', () => {
  const vehicle = (lat: unknown, lng: unknown, speed: unknown = '0') => ({
    id: 1, name: 'Van', online: 'online', time: null, lat, lng, course: 90, speed,
    stop_duration: null, device_data: { imei: '358' },
  });

  it.each([
    [vehicle(52.2, 0.12, '45'), { stateText: 'Moving', stateColour: '#4CAF50', position: { lat: 52.2, lng: 0.12 } }],
    [vehicle('52.2', '0.12'), { stateText: 'Stopped', stateColour: '#F44336', position: { lat: 52.2, lng: 0.12 } }],
    [vehicle(0, 0), { stateText: 'Stopped', position: null }],
    [vehicle(null, null), { position: null }],
  ])('%j → %j', (record, expected) => {
    expect(readTrackedVehicle([record], '358')).toMatchObject(expected);
  });

  it.each([['4.5'], ['null']])('skips a record whose speed text %j is not a whole number', (speed) => {
    expect(readTrackedVehicle([vehicle(1, 1, speed)], '358')).toBeNull();
  });
});
