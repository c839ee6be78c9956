/*
 * Drives the single-vehicle motion with a hand-advanced clock and a fake picture loader, then
 * looks at its two results: the panel state from the snapshot and the markers published on the
 * channel. The two are checked apart because a record can change the state without drawing a
 * marker.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { BitmapMarker } from '../map/markerChannel.ts';
import { TestClock } from '../map/testing/testClock.ts';
import { GREEN_PICTURE, RED_PICTURE } from '../vehicle/markerStyle.ts';
import type { VehicleRecord } from '../vehicle/record.ts';
import { VehicleMotion } from './vehicleMotion.ts';

const ROSE = '#E25D6D';
const GREEN = '#4CAF50';
const GREY = '#9E9E9E';

/**
 * Position, speed and course are unknown in type so that a test can pass them as number, text or
 * null.
 */
function record(lat: unknown, lng: unknown, speed: unknown = 30, course: unknown = 90): VehicleRecord {
  return {
    id: 7, name: 'Bus', online: 'online', time: null, lat, lng, course, speed,
    stop_duration: null, device_data: { imei: '358000111' },
  };
}

let clock: TestClock;
let motion: VehicleMotion;
let published: BitmapMarker[][];
let loaded: string[];

const bytesOf = (path: string) => new TextEncoder().encode(path);
const shown = () => {
  const { stateText, stateColour, speedShown } = motion.snapshot();
  return [stateText, stateColour, speedShown];
};

beforeEach(() => {
  clock = new TestClock();
  loaded = [];
  motion = new VehicleMotion({
    clock,
    // The bytes are the path itself, so a marker's icon tells which picture was loaded.
    loadPicture: async (path) => {
      loaded.push(path);
      return bytesOf(path);
    },
  });
  // Emptied again after subscribing, so whatever the channel delivers during the listen call is
  // not counted. The listener reads the variable, not the old array, and later markers land in the
  // new one.
  published = [];
  motion.marker.channel.listen((markers) => published.push([...markers]));
  published = [];
});

describe('updateMarker_live', () => {
  it('places the first record upright under its IMEI, turned by its course text', async () => {
    motion.updateMarker_live(record('10.5', '20.25', '12', '33.5'));
    await clock.advance(500);
    expect(published.at(-1)).toEqual([{
      id: '358000111', icon: bytesOf(GREEN_PICTURE), position: { lat: 10.5, lng: 20.25 },
      anchor: [0.5, 1], flat: false, rotation: 33.5,
    }]);
  });

  it.each([
    ['0', 'Stopped', ROSE, RED_PICTURE],
    [0, 'Stopped', ROSE, RED_PICTURE],
    ['1', 'Moving', GREEN, GREEN_PICTURE],
  ])('speed %j gives %s', async (speed, text, colour, picture) => {
    motion.updateMarker_live(record(1, 2, speed));
    await clock.advance(1);
    expect(shown()).toEqual([text, colour, Number(speed)]);
    expect(loaded).toEqual([picture]);
  });

  // No marker style comes from these speeds, so the update returns before touching state or
  // marker: the first record's 30 and its single published marker remain, even after eight
  // seconds.
  it.each([['12.5'], [12.5], [null]])('speed %j leaves everything as it was', async (speed) => {
    motion.updateMarker_live(record(10, 20));
    await clock.advance(500);
    motion.updateMarker_live(record(11, 21, speed));
    await clock.advance(8000);
    expect(shown()).toEqual(['Moving', GREEN, 30]);
    expect(published).toHaveLength(1);
  });

  // The state is set before the position is looked at, which is why the panel says Moving although
  // no picture is even requested.
  it.each([[0, 0], ['0', '0.0'], [null, null], ['x', 5]])(
    'draws no marker for a vehicle without a reported position (%j, %j), yet shows its state',
    async (lat, lng) => {
      motion.updateMarker_live(record(lat, lng));
      await clock.advance(8000);
      expect(published).toEqual([]);
      expect(shown()[0]).toBe('Moving');
      expect(loaded).toEqual([]);
    },
  );

  it('starts grey and stopped before the first record, and changes nothing once released', async () => {
    expect(shown()).toEqual(['Stopped', GREY, 0]);
    motion.dispose();
    motion.updateMarker_live(record(1, 2));
    await clock.advance(8000);
    expect(shown()).toEqual(['Stopped', GREY, 0]);
    expect(published).toEqual([]);
  });
});
