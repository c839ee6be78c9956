/*
 * Turns alert rules and two successive states of a vehicle into the events that happened between
 * them. rulesByDevice builds an index from the stored rows, and evaluate then takes one device's
 * entry from it together with the previous and the next observation. Nothing is remembered here,
 * so the caller has to keep the previous observation.
 */
import type { AlertRow } from '../store/alerts.ts';
import type { Geofence } from '../store/geofences.ts';
import { distanceM, insidePolygon } from './geometry.ts';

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
  zones: { alert: AlertRow; geofence: Geofence }[];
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
  const fences = new Map(geofences.map((g) => [g.id, g]));
  const byDevice = new Map<number, DeviceRules>();
  // Entries are made on first use, so a device without a usable rule is missing from the map and a
  // lookup gives undefined.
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
          const geofence = fences.get(id);
          // A fence that no longer exists or belongs to another account is passed over silently.
          if (geofence && geofence.account_id === alert.account_id) entry(deviceId).zones.push({ alert, geofence });
        }
      }
      if (isAccRule(alert)) entry(deviceId).acc.push(alert);
    }
  }
  return byDevice;
}

function insideGeofence(g: Geofence, lat: number, lng: number): boolean {
  if (g.type === 'circle') {
    // An incomplete circle contains no point, so before and after agree and it never raises an
    // event.
    if (g.center_lat === null || g.center_lng === null || g.radius === null) return false;
    return distanceM(lat, lng, g.center_lat, g.center_lng) <= g.radius;
  }
  return insidePolygon(lat, lng, JSON.parse(g.polygon) as { lat: number; lng: number }[]);
}

/** Events happen on changes: crossing the limit upwards, crossing a fence line, switching ignition. */
export function evaluate(prev: Observation, next: Observation, rules: DeviceRules): RuleHit[] {
  // Changes to or from a state that is not reporting raise nothing, so a vehicle that comes back
  // is not charged with what changed meanwhile.
  if (!prev.reporting || !next.reporting) return [];
  const hits: RuleHit[] = [];
  for (const { alert, limit } of rules.overspeed) {
    // With a limit of 90, going from 90 to 91 is a hit but 91 to 95 is not. The speed must first
    // fall to 90 or below before the rule can fire again.
    if (prev.speed <= limit && next.speed > limit) hits.push({ kind: 'overspeed', alert, limit });
  }
  for (const { alert, geofence } of rules.zones) {
    const before = insideGeofence(geofence, prev.lat, prev.lng);
    const after = insideGeofence(geofence, next.lat, next.lng);
    if (before !== after) hits.push({ kind: after ? 'zone_in' : 'zone_out', alert, geofence });
  }
  if (prev.ignition !== next.ignition) {
    for (const alert of rules.acc) hits.push({ kind: next.ignition ? 'ignition_on' : 'ignition_off', alert });
  }
  return hits;
}
