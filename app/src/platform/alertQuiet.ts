// What this phone keeps quiet: muted vehicles, muted event types and quiet hours. Shared by the
// page and the service worker, which reads it from the preference store on its own, so it
// imports nothing.

export interface QuietHours {
  on: boolean;
  /** "HH:mm", local time. A window whose end is not after its start runs over midnight. */
  from: string;
  to: string;
  days: 'every' | 'weekdays';
}

export interface AlertQuiet {
  /**
   * Vehicles muted by name, as the events and push messages carry it. Mutes were first kept
   * this way; such a name goes on muting whichever vehicle carries it.
   */
  mutedVehicles: readonly string[];
  /** Vehicles muted by the server's device id (as text), which stays when a vehicle is renamed. */
  mutedDeviceIds: readonly string[];
  /** Event types, as the server writes them (overspeed, zone_in, zone_out, custom). */
  mutedTypes: readonly string[];
  quietHours: QuietHours;
}

/** The event types the tracking server raises, by the name it gives them in events. */
export const EVENT_TYPES: readonly (readonly [type: string, label: string])[] = [
  ['overspeed', 'Overspeed'],
  ['zone_in', 'Zone in'],
  ['zone_out', 'Zone out'],
  ['custom', 'Ignition'],
];

/** How a type is named to the user: its label, or the type as the server wrote it. */
export function typeLabel(type: string): string {
  return EVENT_TYPES.find(([known]) => known === type)?.[1] ?? type;
}

export const ALERT_QUIET_KEY = 'alertQuiet';

export const NOTHING_QUIET: AlertQuiet = {
  mutedVehicles: [],
  mutedDeviceIds: [],
  mutedTypes: [],
  quietHours: { on: false, from: '22:00', to: '07:00', days: 'every' },
};

const CLOCK = /^([01]\d|2[0-3]):[0-5]\d$/;

function texts(value: unknown): string[] {
  return Array.isArray(value) ? [...new Set(value.filter((v): v is string => typeof v === 'string'))] : [];
}

/** The kept settings from their stored text; anything unreadable counts as nothing muted. */
export function readAlertQuiet(stored: unknown): AlertQuiet {
  let json: unknown;
  try {
    json = typeof stored === 'string' ? JSON.parse(stored) : null;
  } catch {
    json = null;
  }
  if (typeof json !== 'object' || json === null) return NOTHING_QUIET;
  const o = json as Record<string, unknown>;
  const hours = (typeof o.quietHours === 'object' && o.quietHours !== null ? o.quietHours : {}) as Record<string, unknown>;
  const clock = (value: unknown, fallback: string) => (typeof value === 'string' && CLOCK.test(value) ? value : fallback);
  return {
    mutedVehicles: texts(o.mutedVehicles),
    mutedDeviceIds: texts(o.mutedDeviceIds),
    mutedTypes: texts(o.mutedTypes),
    quietHours: {
      on: hours.on === true,
      from: clock(hours.from, NOTHING_QUIET.quietHours.from),
      to: clock(hours.to, NOTHING_QUIET.quietHours.to),
      days: hours.days === 'weekdays' ? 'weekdays' : 'every',
    },
  };
}

const minutesOf = (clock: string) => Number(clock.slice(0, 2)) * 60 + Number(clock.slice(3, 5));
const isWeekday = (day: number) => day >= 1 && day <= 5;

/**
 * Whether `at` (local time) lies in the quiet hours. A window over midnight belongs to the day
 * it starts on: on weekdays only, 22:00–07:00 is quiet from Friday night into Saturday morning,
 * and not from Sunday night into Monday morning.
 */
export function inQuietHours(hours: QuietHours, at: Date): boolean {
  if (!hours.on) return false;
  const now = at.getHours() * 60 + at.getMinutes();
  const from = minutesOf(hours.from);
  const to = minutesOf(hours.to);
  const day = at.getDay();
  const runsOn = (startDay: number) => hours.days === 'every' || isWeekday(startDay);
  if (from < to) return now >= from && now < to && runsOn(day);
  if (now >= from) return runsOn(day);
  return now < to && runsOn((day + 6) % 7);
}

/** A vehicle as an event or a push message names it: its device id when it carries one, and its name. */
export interface VehicleRef {
  id: string | null;
  name: string;
}

export function isVehicleMuted(quiet: AlertQuiet, vehicle: VehicleRef): boolean {
  return (vehicle.id !== null && quiet.mutedDeviceIds.includes(vehicle.id)) || quiet.mutedVehicles.includes(vehicle.name);
}

export function isMuted(quiet: AlertQuiet, vehicle: VehicleRef, type: string): { vehicle: boolean; type: boolean } {
  return { vehicle: isVehicleMuted(quiet, vehicle), type: quiet.mutedTypes.includes(type) };
}

/**
 * `quiet` with `vehicle` muted, by its id where it has one, or unmuted: then neither its id nor
 * its name mutes it any more.
 */
export function withVehicleMuted(quiet: AlertQuiet, vehicle: VehicleRef, on: boolean): AlertQuiet {
  if (on && vehicle.id !== null) return { ...quiet, mutedDeviceIds: withEntry(quiet.mutedDeviceIds, vehicle.id, true) };
  return {
    ...quiet,
    mutedDeviceIds: vehicle.id === null ? quiet.mutedDeviceIds : withEntry(quiet.mutedDeviceIds, vehicle.id, false),
    mutedVehicles: withEntry(quiet.mutedVehicles, vehicle.name, on),
  };
}

/** Whether a push message about an event is to show no notification. */
export function keepsQuiet(quiet: AlertQuiet, data: Readonly<Record<string, string>>, at: Date): boolean {
  const muted = isMuted(quiet, { id: data.device_id ?? null, name: data.device_name ?? '' }, data.type ?? '');
  return muted.vehicle || muted.type || inQuietHours(quiet.quietHours, at);
}

/** `list` with `value` in it (on) or out of it. */
export function withEntry(list: readonly string[], value: string, on: boolean): string[] {
  const rest = list.filter((entry) => entry !== value);
  return on ? [...rest, value] : rest;
}
