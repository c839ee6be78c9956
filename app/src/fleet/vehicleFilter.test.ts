/*
 * Runs the vehicle list's filter over one small fixed fleet and compares the names that remain, in
 * fleet order. The filter text is either a status word matched with its capital or a search within
 * names, and several rows differ only in case to keep those two apart.
 */
import { describe, expect, it } from 'vitest';
import type { VehicleRecord } from '../vehicle/record.ts';
import { filterVehicles } from './vehicleFilter.ts';

/**
 * The name also goes into the IMEI, so the "imei-Bus" row shows that a search doesn't look at
 * IMEIs. Later fields override the defaults.
 */
function vehicle(name: string, fields: Partial<VehicleRecord> = {}): VehicleRecord {
  return {
    id: name, name, online: 'online', time: '2024-03-05 10:00:00', lat: 1, lng: 1, course: 0,
    speed: 0, stop_duration: '1h', sensors: null, device_data: { imei: `imei-${name}` },
    ...fields,
  };
}

const acc = (value: string, type = 'acc') => [{ type, value }];

/**
 * "Truck long ago" belongs to two lists: its time contains "not connected", which Offline asks
 * for, but is not exactly that text, which is all Stopped excludes.
 */
const fleet: VehicleRecord[] = [
  vehicle('Bus 1', { online: 'online', speed: 45 }),
  vehicle('Van offline', { online: 'offline', time: 'Not Connected' }),
  vehicle('Truck long ago', { online: 'offline', time: 'device not connected since May' }),
  vehicle('Car stopped', { online: 'Offline', time: '2024-03-01 08:00:00' }),
  vehicle('Idle zero', { online: 'ack', speed: 0, sensors: acc('On') }),
  vehicle('Idle ten', { online: 'ack', speed: 10, sensors: acc('on', 'Ignition') }),
  vehicle('Five with ignition', { online: 'ack', speed: 5, sensors: acc('on', 'ignition') }),
  vehicle('Zero acc off', { online: 'ack', speed: 0, sensors: [...acc('off'), { type: 'fuel', value: 'on' }] }),
  vehicle('Two sensors', { online: 'ack', speed: 0, sensors: [...acc('on'), ...acc('on', 'ignition')] }),
  vehicle('RUNNING ROUTE', { online: 'ack', speed: 3 }),
];

const names = (filter: string) => filterVehicles(fleet, filter).map((v) => v.name);

describe('filterVehicles', () => {
  it.each([
    ['All', fleet.map((v) => v.name)],
    ['Running', ['Bus 1']],
    ['running', ['RUNNING ROUTE']],
    ['Offline', ['Van offline', 'Truck long ago']],
    ['Stopped', ['Truck long ago', 'Car stopped']],
    ['Idle', ['Idle zero', 'Idle ten', 'Two sensors']],
    ['idle', ['Idle zero', 'Idle ten']],
    ['bus', ['Bus 1']],
    ['imei-Bus', []],
  ])('filter %j shows %j', (filter, expected) => {
    expect(names(filter)).toEqual(expected);
  });

  it('shows nothing for an empty fleet, whatever the filter', () => {
    expect(filterVehicles([], 'All')).toEqual([]);
  });

  // Every object inherits "constructor", so a plain lookup in the rule table would find a function
  // there and keep every vehicle.
  it('treats a keyword-like property name as a name search', () => {
    expect(filterVehicles([vehicle('toString car')], 'toString').map((v) => v.name)).toEqual(['toString car']);
    expect(filterVehicles([vehicle('x')], 'constructor')).toEqual([]);
  });

  it('"Stale" asks the age test; "stale" in lower case is a name search', () => {
    const vehicles = [vehicle('Old van', { time: '2020-01-01 00:00:00' }), vehicle('stale bread')];
    const old = (v: VehicleRecord) => v.name === 'Old van';
    expect(filterVehicles(vehicles, 'Stale', old).map((v) => v.name)).toEqual(['Old van']);
    expect(filterVehicles(vehicles, 'stale', old).map((v) => v.name)).toEqual(['stale bread']);
  });

  // A null name counts as empty text; turned into the word "null" it would match this search.
  it('skips vehicles without a name in a name search', () => {
    expect(filterVehicles([vehicle('a', { name: null })], 'nul')).toEqual([]);
  });
});
