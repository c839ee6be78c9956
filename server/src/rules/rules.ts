import type { AlertRow } from '../store/alerts.ts';
import type { Geofence } from '../store/geofences.ts';
import { type PreparedFence, prepareFence } from './fences.ts';

/** What the rules look at in one vehicle state. */
export interface Observation {
  lat: number;
  lng: number;
  speed: number;
  ignition: boolean;
  /** Only a vehicle that is reporting can raise events. */
  reporting: boolean;
}

export interface DeviceRules {
  overspeed: { alert: AlertRow; limit: number }[];
  zones: { alert: AlertRow; fence: PreparedFence }[];
  acc: AlertRow[];
}

export type RuleHit =
  | { kind: 'overspeed'; alert: AlertRow; limit: number }
  | { kind: 'zone_in' | 'zone_out'; alert: AlertRow; geofence: Geofence }
  | { kind: 'ignition_on' | 'ignition_off'; alert: AlertRow };

/** The custom event codes that stand for ignition (ACC) on and off. */
const ACC_EVENT_CODES = [78, 79, 80, 81, 82, 83];

function isAccRule(alert: AlertRow): boolean {
  // One matching code is enough, and the rule is filed once per listed device however many of its
  // codes match.
  return alert.type === 'custom' && alert.events_custom.some((code) => ACC_EVENT_CODES.includes(code));
}

/** Indexes the active rules by the devices they watch; each rule only sees its own account's fences. */
export function rulesByDevice(alerts: AlertRow[], geofences: Geofence[]): Map<number, DeviceRules> {
  const stored = new Map(geofences.map((g) => [g.id, g]));
  // Each fence is parsed once here, however many rules and vehicles share it.
  const prepared = new Map<number, PreparedFence>();
  const fence = (g: Geofence): PreparedFence => {
    let p = prepared.get(g.id);
    if (!p) prepared.set(g.id, (p = prepareFence(g)));
    return p;
  };
  const byDevice = new Map<number, DeviceRules>();
  const watched = new Set<string>();
  const entry = (deviceId: number): DeviceRules => {
    let rules = byDevice.get(deviceId);
    if (!rules) byDevice.set(deviceId, (rules = { overspeed: [], zones: [], acc: [] }));
    return rules;
  };
  for (const alert of alerts) {
    if (alert.active !== 1) continue;
    for (const deviceId of alert.devices) {
      if (alert.type === 'overspeed' && alert.overspeed !== null) entry(deviceId).overspeed.push({ alert, limit: alert.overspeed });
      if (alert.type === 'geofence_inout') {
        for (const id of alert.geofences) {
          const geofence = stored.get(id);
          if (!geofence || geofence.account_id !== alert.account_id) continue;
          // A fence is judged once per vehicle: the first rule watching it names its crossings.
          const key = `${deviceId}:${id}`;
          if (watched.has(key)) continue;
          watched.add(key);
          entry(deviceId).zones.push({ alert, fence: fence(geofence) });
        }
      }
      if (isAccRule(alert)) entry(deviceId).acc.push(alert);
    }
  }
  return byDevice;
}

/**
 * Events happen on changes: crossing the limit upwards, crossing a fence line, switching ignition.
 * One change is one hit however many rules watch it: the first of them (oldest rule) names it.
 */
export function evaluate(prev: Observation, next: Observation, rules: DeviceRules): RuleHit[] {
  if (!prev.reporting || !next.reporting) return [];
  const hits: RuleHit[] = [];
  const overspeed = rules.overspeed.find(({ limit }) => prev.speed <= limit && next.speed > limit);
  if (overspeed) hits.push({ kind: 'overspeed', ...overspeed });
  // A vehicle that has not moved crosses no fence line.
  if (prev.lat !== next.lat || prev.lng !== next.lng) {
    for (const { alert, fence } of rules.zones) {
      const { geofence } = fence;
      const after = fence.contains(next.lat, next.lng);
      if (fence.contains(prev.lat, prev.lng) !== after) hits.push({ kind: after ? 'zone_in' : 'zone_out', alert, geofence });
    }
  }
  if (prev.ignition !== next.ignition && rules.acc.length > 0) hits.push({ kind: next.ignition ? 'ignition_on' : 'ignition_off', alert: rules.acc[0] });
  return hits;
}
