/*
 * Checks the quiet rules as pure functions: stored text is parsed into settings, and those
 * settings are asked about fixed local moments, vehicles and push messages. The hours are tested
 * directly first, then the mutes with the hours switched off, so a quiet result there can only
 * come from a mute. The last cases cover changing the mutes and reading damaged text.
 */
import { describe, expect, it } from 'vitest';
import { inQuietHours, isVehicleMuted, keepsQuiet, NOTHING_QUIET, readAlertQuiet, withVehicleMuted, type QuietHours } from './alertQuiet.ts';

// 2025-03-07 is a Friday.
const at = (day: number, clock: string) => new Date(2025, 2, day, Number(clock.slice(0, 2)), Number(clock.slice(3)));
const night: QuietHours = { on: true, from: '22:00', to: '07:00', days: 'every' };

describe('quiet hours', () => {
  // The start is inclusive and the end exclusive. After midnight the weekday rule looks at the day
  // before: Saturday 03:00 gives (6 + 6) % 7 = 5, Friday, so it is quiet, while Monday 03:00 gives
  // (1 + 6) % 7 = 0, Sunday, so it is not.
  it.each([
    ['inside an evening window', { ...night, from: '18:00', to: '20:00' }, at(7, '19:59'), true],
    ['at its end', { ...night, from: '18:00', to: '20:00' }, at(7, '20:00'), false],
    ['over midnight, before it', night, at(7, '23:30'), true],
    ['over midnight, after it', night, at(8, '06:59'), true],
    ['over midnight, after its end', night, at(8, '07:00'), false],
    ['switched off', { ...night, on: false }, at(7, '23:30'), false],
    ['weekdays: Friday night into Saturday', { ...night, days: 'weekdays' }, at(8, '03:00'), true],
    ['weekdays: Saturday night', { ...night, days: 'weekdays' }, at(8, '23:00'), false],
    ['weekdays: Sunday night into Monday', { ...night, days: 'weekdays' }, at(10, '03:00'), false],
    ['weekdays: Monday night', { ...night, days: 'weekdays' }, at(10, '23:00'), true],
  ] as const)('%s', (_name, hours, moment, quiet) => {
    expect(inQuietHours(hours, moment)).toBe(quiet);
  });
});

describe('what the phone keeps quiet', () => {
  const kept = readAlertQuiet(JSON.stringify({ mutedVehicles: ['Van 7'], mutedTypes: ['overspeed'], quietHours: { on: false } }));
  it.each([
    ['a muted vehicle', { device_name: 'Van 7', type: 'custom' }, true],
    ['a muted type', { device_name: 'Tipper 2', type: 'overspeed' }, true],
    ['anything else', { device_name: 'Tipper 2', type: 'custom' }, false],
    ['a message not about an event', { route: 'x' }, false],
  ])('%s', (_name, data, quiet) => {
    expect(keepsQuiet(kept, data, at(7, '12:00'))).toBe(quiet);
  });

  // Device 5 was muted by id; "Van 7" by name, as mutes were first kept.
  const byBoth = readAlertQuiet(JSON.stringify({ mutedVehicles: ['Van 7'], mutedDeviceIds: ['5'] }));
  // Ids are compared only with muted ids and names only with muted names, and either match is
  // enough. That is why a vehicle named "5" is not muted by the id "5".
  it.each([
    ['the muted id under its old name', { id: '5', name: 'Tipper 2' }, true],
    ['the muted id after a rename', { id: '5', name: 'Tipper 2 (blue)' }, true],
    ['another vehicle', { id: '6', name: 'Tipper 3' }, false],
    ['a vehicle whose name was muted, without an id', { id: null, name: 'Van 7' }, true],
    ['a vehicle whose name was muted, with an id', { id: '9', name: 'Van 7' }, true],
    ['a name like a muted id', { id: null, name: '5' }, false],
  ])('a vehicle mute matches %s', (_name, vehicle, muted) => {
    expect(isVehicleMuted(byBoth, vehicle)).toBe(muted);
  });

  it('a renamed vehicle muted by id stays quiet in the push message, by name alone it does not', () => {
    const push = { device_id: '5', device_name: 'Tipper 2 (blue)', type: 'custom' };
    expect(keepsQuiet(byBoth, push, at(7, '12:00'))).toBe(true);
    expect(keepsQuiet(byBoth, { ...push, device_id: '8' }, at(7, '12:00'))).toBe(false);
  });

  it('mutes by id where the vehicle has one; unmuting drops its id and its name', () => {
    expect(withVehicleMuted(NOTHING_QUIET, { id: '5', name: 'Tipper 2' }, true)).toMatchObject({ mutedDeviceIds: ['5'], mutedVehicles: [] });
    expect(withVehicleMuted(NOTHING_QUIET, { id: null, name: 'Tipper 2' }, true)).toMatchObject({ mutedDeviceIds: [], mutedVehicles: ['Tipper 2'] });
    // Both entries have to go, because either one left behind would still mute this vehicle.
    expect(withVehicleMuted(byBoth, { id: '5', name: 'Van 7' }, false)).toMatchObject({ mutedDeviceIds: [], mutedVehicles: [] });
  });

  // Each input fails at a different step: null is not text, "not json" does not parse, "[1]"
  // parses but has none of the fields, and in the last one every field is rejected singly, so
  // "25:00" falls back to "22:00" and "yes" counts as off.
  it.each([null, 'not json', '[1]', JSON.stringify({ mutedVehicles: 'Van 7', quietHours: { on: 'yes', from: '25:00' } })])(
    'reads unreadable settings %s as nothing muted',
    (stored) => {
      expect(readAlertQuiet(stored)).toEqual(NOTHING_QUIET);
    },
  );
});
