/*
 * Compares the marker rules of the fleet map and of live tracking on the same kind of record. The
 * fleet style takes the online text into account and accepts fractional speeds; the tracking style
 * goes by a whole-number speed alone and gives null for anything else.
 */
import { describe, expect, it } from 'vitest';
import { MOVING_GREEN, STOPPED_RED } from './colours.ts';
import { fleetMarkerStyle, GREEN_PICTURE, RED_PICTURE, trackingMarkerStyle } from './markerStyle.ts';
import type { VehicleRecord } from './record.ts';

function vehicle(speed: unknown, online: string | null = 'offline'): VehicleRecord {
  return {
    id: 1, name: 'Bus 2', online, time: null, lat: 1, lng: 1, course: 0, speed,
    stop_duration: null, device_data: { imei: '1' },
  };
}

describe('fleetMarkerStyle', () => {
  // Online text containing 'online' in lower case turns a standing vehicle green, yet the label
  // gets its bracket only from the speed: 0 with 'online' stays plain 'Bus 2'.
  it.each([
    [45, 'offline', GREEN_PICTURE, 'Bus 2(45 km)', MOVING_GREEN],
    [1.7, 'offline', GREEN_PICTURE, 'Bus 2(1.7 km)', MOVING_GREEN],
    ['12', 'offline', GREEN_PICTURE, 'Bus 2(12 km)', MOVING_GREEN],
    [[5], 'offline', GREEN_PICTURE, 'Bus 2([5] km)', MOVING_GREEN],
    [0, 'online', GREEN_PICTURE, 'Bus 2', MOVING_GREEN],
    [0.9, 'device online', GREEN_PICTURE, 'Bus 2', MOVING_GREEN],
    [0, 'Online', RED_PICTURE, 'Bus 2', STOPPED_RED],
    [0, 'offline', RED_PICTURE, 'Bus 2', STOPPED_RED],
    [0, null, RED_PICTURE, 'Bus 2', STOPPED_RED],
  ])('speed %j, online %j → %s %j %s', (speed, online, picture, label, colour) => {
    expect(fleetMarkerStyle(vehicle(speed, online))).toEqual({ picture, label, colour });
  });
});

describe('trackingMarkerStyle', () => {
  // The text '1' comes back as the number 1, and 'online' does not make speed 0 moving.
  it.each([
    [0, 'online', { speed: 0, moving: false, picture: RED_PICTURE }],
    ['1', 'offline', { speed: 1, moving: true, picture: GREEN_PICTURE }],
    [88, 'offline', { speed: 88, moving: true, picture: GREEN_PICTURE }],
    [-3, 'offline', { speed: -3, moving: false, picture: RED_PICTURE }],
  ])('speed %j (%s) → %j', (speed, online, expected) => {
    expect(trackingMarkerStyle(vehicle(speed, online))).toEqual(expected);
  });

  // Even '12.0' is refused, although its value is whole.
  it.each([[12.5], ['12.0'], [null], ['fast'], ['']])('rejects speed %j', (speed) => {
    expect(trackingMarkerStyle(vehicle(speed))).toBeNull();
  });
});
