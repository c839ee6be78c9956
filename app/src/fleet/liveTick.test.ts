/*
 * Tests the parts of live tracking that work without a map: the order of overlapping drawings, the
 * reading of one record, and the reuse of the last drawing. Promises are settled by hand or at
 * once, so no timers are needed.
 */
import { describe, expect, it } from 'vitest';
import { inStartOrder, readTrackedVehicle, reusingLast } from './liveTick.ts';

describe('inStartOrder', () => {
  // 'old' takes ticket 1 and 'new' ticket 2. Once 2 is delivered, 1 is below it and is dropped,
  // while 'newest' with ticket 3 passes.
  it('drops a result that arrives after a later one was delivered', async () => {
    const delivered: string[] = [];
    const run = inStartOrder<string>((value) => delivered.push(value));
    // The promise executor runs at once, so this is assigned before finishOld is called.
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
    // toMatchObject compares just the listed fields; the row with null coordinates therefore says
    // nothing about the state text.
    expect(readTrackedVehicle([record], '358')).toMatchObject(expected);
  });

  // The position 1, 1 is valid, so the speed text alone causes the null.
  it.each([['4.5'], ['null']])('skips a record whose speed text %j is not a whole number', (speed) => {
    expect(readTrackedVehicle([vehicle(1, 1, speed)], '358')).toBeNull();
  });
});

describe('reusingLast', () => {
  it('draws again only when an argument changed since the last call, or the last drawing failed', async () => {
    const drawn: string[] = [];
    let fail = false;
    const draw = reusingLast((picture: string, course: number) => {
      drawn.push(`${picture}@${course}`);
      return fail ? Promise.reject(new Error('no picture')) : Promise.resolve(`${picture}@${course}`);
    });
    // Not awaited, to show that a drawing still in progress is shared as well.
    const first = draw('grn', 90);
    expect(draw('grn', 90)).toBe(first);
    await draw('grn', 45);
    // One call is remembered, so 45 has displaced 90 and the first picture is drawn again.
    await draw('grn', 90);
    fail = true;
    await expect(draw('red', 90)).rejects.toThrow('no picture');
    fail = false;
    // The failure cleared the remembered call; the same arguments draw anew, hence 'red@90' twice
    // below.
    expect(await draw('red', 90)).toBe('red@90');
    expect(drawn).toEqual(['grn@90', 'grn@45', 'grn@90', 'red@90', 'red@90']);
  });
});
