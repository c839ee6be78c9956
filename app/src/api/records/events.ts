/*
 * Reads a get_events reply into nested records and writes them back: the reply holds one page, the
 * page holds a list of events, and an event may hold an Additional record. Event values are kept
 * in the type they arrived in. Once the fields of an event are set, the raw object and the new
 * record go to keepFractionMarks together, since a plain JavaScript number cannot tell 23.0 from
 * 23.
 */
import { keepFractionMarks } from '../json.ts';
import { isObject, object, objectOf, objects, type JsonObject } from './read.ts';

/**
 * The extra data of an event, reduced to one field: other keys in the source object are not
 * carried over.
 */
export class Additional {
  overspeed_speed: unknown = null;

  static fromJson(json: unknown): Additional {
    const o = objectOf(json, 'Additional');
    const r = new Additional();
    r.overspeed_speed = o.overspeed_speed ?? null;
    return r;
  }

  toJson(): JsonObject {
    return { overspeed_speed: this.overspeed_speed };
  }
}

/** One event that the server raised for a vehicle. */
export class EventsData {
  id: unknown = null;
  user_id: unknown = null;
  device_id: unknown = null;
  geofence_id: unknown = null;
  poi_id: unknown = null;
  position_id: unknown = null;
  alert_id: unknown = null;
  type: unknown = null;
  message: unknown = null;
  address: unknown = null;
  altitude: unknown = null;
  course: unknown = null;
  latitude: unknown = null;
  longitude: unknown = null;
  power: unknown = null;
  speed: unknown = null;
  time: unknown = null;
  deleted: unknown = null;
  created_at: unknown = null;
  updated_at: unknown = null;
  additional: Additional | null = null;
  name: unknown = null;
  detail: unknown = null;
  geofence: unknown = null;
  device_name: unknown = null;

  static fromJson(json: unknown): EventsData {
    const o = objectOf(json, 'EventsData');
    const r = new EventsData();
    r.id = o.id ?? null;
    r.user_id = o.user_id ?? null;
    r.device_id = o.device_id ?? null;
    r.geofence_id = o.geofence_id ?? null;
    r.poi_id = o.poi_id ?? null;
    r.position_id = o.position_id ?? null;
    r.alert_id = o.alert_id ?? null;
    r.type = o.type ?? null;
    r.message = o.message ?? null;
    r.address = o.address ?? null;
    r.altitude = o.altitude ?? null;
    r.course = o.course ?? null;
    r.latitude = o.latitude ?? null;
    r.longitude = o.longitude ?? null;
    r.power = o.power ?? null;
    r.speed = o.speed ?? null;
    r.time = o.time ?? null;
    r.deleted = o.deleted ?? null;
    r.created_at = o.created_at ?? null;
    r.updated_at = o.updated_at ?? null;
    // Null is kept as null, so code that wants overspeed_speed must first test whether additional
    // is there.
    const additional = object(o.additional, 'EventsData', 'additional');
    r.additional = additional === null ? null : Additional.fromJson(additional);
    r.name = o.name ?? null;
    r.detail = o.detail ?? null;
    r.geofence = o.geofence ?? null;
    r.device_name = o.device_name ?? null;
    // Screens tell a position from other numbers by how it was written (23.0, not 23).
    keepFractionMarks(o, r);
    return r;
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      id: this.id,
      user_id: this.user_id,
      device_id: this.device_id,
      geofence_id: this.geofence_id,
      poi_id: this.poi_id,
      position_id: this.position_id,
      alert_id: this.alert_id,
      type: this.type,
      message: this.message,
      address: this.address,
      altitude: this.altitude,
      course: this.course,
      latitude: this.latitude,
      longitude: this.longitude,
      power: this.power,
      speed: this.speed,
      time: this.time,
      deleted: this.deleted,
      created_at: this.created_at,
      updated_at: this.updated_at,
    };
    // Added between updated_at and name to hold that place in the output's key order; a null value
    // leaves the key out.
    if (this.additional !== null) json.additional = this.additional.toJson();
    json.name = this.name;
    json.detail = this.detail;
    json.geofence = this.geofence;
    json.device_name = this.device_name;
    return json;
  }
}

/** One page of events. */
export class Items {
  current_page: unknown = null;
  data: EventsData[] | null = null;

  static fromJson(json: unknown): Items {
    const o = objectOf(json, 'Items');
    const r = new Items();
    r.current_page = o.current_page ?? null;
    const data = objects(o.data, 'Items', 'data');
    // A page with an empty list gives an empty array, while a null list leaves data null. One
    // event that fails to parse fails the whole page.
    if (data !== null) {
      const events: EventsData[] = [];
      for (let i = 0; i < data.length; i++) events.push(EventsData.fromJson(data[i]));
      r.data = events;
    }
    return r;
  }

  toJson(): JsonObject {
    const json: JsonObject = { current_page: this.current_page };
    // Null data drops the key, but an empty page is still written as [].
    if (this.data !== null) json.data = this.data.map((event) => event.toJson());
    return json;
  }
}

/** The get_events reply. */
export class Events {
  /**
   * Null just on an instance made with new, because fromJson either sets this field or throws.
   */
  items: Items | null = null;

  static fromJson(json: unknown): Events {
    const o = objectOf(json, 'Events');
    const items = o.items;
    // Stricter than the other nested fields: a reply without items is an error, not a record with
    // a null page, so callers can tell a malformed reply from a page with no events.
    if (!isObject(items)) throw new Error('Events.items: expected an object');
    const r = new Events();
    r.items = Items.fromJson(items);
    return r;
  }

  toJson(): JsonObject {
    // An unfilled record becomes {}, which fromJson would refuse, so this one case does not
    // survive a round trip.
    return this.items === null ? {} : { items: this.items.toJson() };
  }
}
