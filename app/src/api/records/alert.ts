import { anyOf, jsonObjectOf, listOf, objectOf, type JsonObject } from './read.ts';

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
    r.id = anyOf(o, 'id');
    r.user_id = anyOf(o, 'user_id');
    r.active = anyOf(o, 'active');
    r.name = anyOf(o, 'name');
    r.type = anyOf(o, 'type');
    r.schedules = anyOf(o, 'schedules');
    r.notifications = jsonObjectOf(o, 'notifications', 'Alert');
    r.created_at = anyOf(o, 'created_at');
    r.updated_at = anyOf(o, 'updated_at');
    r.zone = anyOf(o, 'zone');
    r.schedule = anyOf(o, 'schedule');
    r.command = jsonObjectOf(o, 'command', 'Alert');
    r.devices = listOf(o, 'devices', 'Alert');
    r.drivers = listOf(o, 'drivers', 'Alert');
    r.geofences = listOf(o, 'geofences', 'Alert');
    r.events_custom = listOf(o, 'events_custom', 'Alert');
    return r;
  }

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
