/*
 * Checks the words a rule card shows for its vehicles and fences, with rules built through
 * Alert.fromJson as from server data.
 */
import { describe, expect, it } from 'vitest';
import { Alert } from '../api/records/alert.ts';
import { ruleScope } from './ruleScope.ts';

const vehicles = [{ id: 7, name: 'Van 7' }, { id: 8, name: 'Tipper 2' }];
const fences = [{ id: 3, name: 'Depot GEO Fence' }];
const rule = (fields: Record<string, unknown>) => Alert.fromJson({ name: 'r', ...fields });

describe('what a rule card says it covers', () => {
  // An unknown id falls back to "#" and its number, whether it came as text or number. The
  // overspeed rule names no fences, so its fence is null, not "none".
  it.each([
    ['a fence rule: its vehicle and fence', { type: 'geofence_inout', devices: [7], geofences: [3] }, { vehicles: 'Van 7', fence: 'Depot GEO Fence' }],
    ['an ignition rule: its vehicles, no fence', { type: 'custom', devices: [7, 8], geofences: [] }, { vehicles: 'Van 7, Tipper 2', fence: null }],
    ['ids not known here, by number', { type: 'geofence_inout', devices: ['9'], geofences: [4] }, { vehicles: '#9', fence: '#4' }],
    ['no vehicles', { type: 'overspeed', devices: null }, { vehicles: 'none', fence: null }],
  ])('%s', (_name, fields, expected) => {
    expect(ruleScope(rule(fields), vehicles, fences)).toEqual(expected);
  });
});
