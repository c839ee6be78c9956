/*
 * Turns the JSON of a device fixture into a checked change for the simulation and the stored
 * overrides. Small readers check type and range and throw on the first bad value; readFixture
 * works on a copy of the current overrides, so a refused fixture leaves them untouched.
 */
import type { VehicleState } from '../sim/index.ts';
import type { DeviceOverrides } from '../store/devices.ts';
import { invalid } from '../http/errors.ts';
import { isObject } from '../http/input.ts';

/**
 * Words the simulation itself can hold as connection state; other texts are only displayed.
 */
const ONLINE_WORDS = new Set(['online', 'offline', 'ack']);

/**
 * overrides is the full set after the change, not a difference; name and imei are absent when not
 * given.
 */
export interface FixtureChange {
  name?: string;
  imei?: string;
  state: Partial<VehicleState>;
  overrides: DeviceOverrides;
}

function text(value: unknown, key: string): string {
  if (typeof value !== 'string' || value.length > 10_000) throw invalid(key, `The ${key} field must be text.`);
  return value;
}

/**
 * Both bounds are allowed, and a numeric string such as "10" is refused, not converted.
 */
export function num(value: unknown, key: string, min: number, max: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < min || value > max) {
    throw invalid(key, `The ${key} field must be a number from ${min} to ${max}.`);
  }
  return value;
}

function bool(value: unknown, key: string): boolean {
  if (typeof value !== 'boolean') throw invalid(key, `The ${key} field must be true or false.`);
  return value;
}

/**
 * Splits a device fixture into what the simulation drives (position, speed, ignition, connection)
 * and what is shown as given (texts, raw keys). A field set to null drops an earlier override.
 */
export function readFixture(value: unknown, current: DeviceOverrides, now: number): FixtureChange {
  if (!isObject(value)) throw invalid('devices', 'A device fixture must be an object.');
  const f = value;
  const state: Partial<VehicleState> = {};
  const overrides: DeviceOverrides = { ...current };
  const change: FixtureChange = { state, overrides };
  if (f.name !== undefined) change.name = text(f.name, 'name');
  if (f.imei !== undefined) change.imei = text(f.imei, 'imei');
  if (f.lat !== undefined) state.lat = num(f.lat, 'lat', -90, 90);
  if (f.lng !== undefined) state.lng = num(f.lng, 'lng', -180, 180);
  if (f.speed !== undefined) state.speed = num(f.speed, 'speed', 0, 400);
  // 360 is accepted and becomes 0, keeping the stored course below 360.
  if (f.course !== undefined) state.course = num(f.course, 'course', 0, 360) % 360;
  if (f.ignition !== undefined) state.ignition = bool(f.ignition, 'ignition');
  if (f.never_connected !== undefined) {
    state.neverConnected = bool(f.never_connected, 'never_connected');
    // An online field in the same fixture is read later and replaces this offline state.
    if (state.neverConnected) {
      state.online = 'offline';
      state.lastFixAt = 0;
    }
  }
  // A new position or speed counts as a fix made now; course or ignition alone does not.
  if (state.lat !== undefined || state.lng !== undefined || state.speed !== undefined) {
    if (!state.neverConnected) state.lastFixAt = now;
  }
  if (f.online !== undefined) {
    // The old text goes first in every case: null stops there, "ack" sets the state, "Parked"
    // becomes the new override.
    delete overrides.online;
    if (f.online !== null) {
      const word = text(f.online, 'online');
      if (ONLINE_WORDS.has(word)) state.online = word as VehicleState['online'];
      else overrides.online = word;
    }
  }
  for (const key of ['time', 'other', 'stop_duration'] as const) {
    if (f[key] === undefined) continue;
    delete overrides[key];
    if (f[key] !== null) overrides[key] = text(f[key], key);
  }
  if (f.total_distance !== undefined) {
    delete overrides.total_distance;
    // Kept in whatever type it was sent.
    if (f.total_distance !== null) overrides.total_distance = f.total_distance;
  }
  if (f.raw !== undefined) {
    delete overrides.raw;
    if (f.raw !== null) {
      if (!isObject(f.raw)) throw invalid('raw', 'The raw field must be an object.');
      overrides.raw = f.raw;
    }
  }
  return change;
}
