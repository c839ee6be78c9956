/*
 * Converts one alert rule between parsed JSON and a record with a fixed set of fields. Reading
 * goes through the checking helpers of read.ts for the nested objects and lists and takes the
 * other values as they come; writing puts the same keys back. Keys that are not listed here are
 * lost on a round trip.
 */
import { list, object, objectOf, type JsonObject } from './read.ts';

/** One alert rule of the account. */
export class Alert {
  id: unknown = null;
  user_id: unknown = null;
  active: unknown = null;
  name: unknown = null;
  type: unknown = null;
  schedules: unknown = null;
  notifications: JsonObject | null = null;
  created_at: unknown = null;
  updated_at: unknown = null;
  zone: unknown = null;
  schedule: unknown = null;
  command: JsonObject | null = null;
  devices: unknown[] | null = null;
  drivers: unknown[] | null = null;
  geofences: unknown[] | null = null;
  events_custom: unknown[] | null = null;

  static fromJson(json: unknown): Alert {
    const o = objectOf(json, 'Alert');
    const r = new Alert();
    // A missing key and an explicit null both end up as null, while 0, false and "" are kept
    // because ?? replaces just null and undefined.
    r.id = o.id ?? null;
    r.user_id = o.user_id ?? null;
    r.active = o.active ?? null;
    r.name = o.name ?? null;
    r.type = o.type ?? null;
    r.schedules = o.schedules ?? null;
    // The class and field names are passed along so that the helper can tell which value it was
    // reading.
    r.notifications = object(o.notifications, 'Alert', 'notifications');
    r.created_at = o.created_at ?? null;
    r.updated_at = o.updated_at ?? null;
    r.zone = o.zone ?? null;
    r.schedule = o.schedule ?? null;
    r.command = object(o.command, 'Alert', 'command');
    r.devices = list(o.devices, 'Alert', 'devices');
    r.drivers = list(o.drivers, 'Alert', 'drivers');
    r.geofences = list(o.geofences, 'Alert', 'geofences');
    r.events_custom = list(o.events_custom, 'Alert', 'events_custom');
    return r;
  }

  /**
   * Unset fields are written as null, not left out, so a key that was absent on reading appears in
   * the output. Nested objects and lists are handed over by reference, not copied.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      user_id: this.user_id,
      active: this.active,
      name: this.name,
      type: this.type,
      schedules: this.schedules,
      notifications: this.notifications,
      created_at: this.created_at,
      updated_at: this.updated_at,
      zone: this.zone,
      schedule: this.schedule,
      command: this.command,
      devices: this.devices,
      drivers: this.drivers,
      geofences: this.geofences,
      events_custom: this.events_custom,
    };
  }
}
