import { anyOf, isObject, jsonObjectOf, listOf, objectOf, type JsonObject } from './read.ts';

export class Additional {
  overspeed_speed: unknown = null;

  static fromJson(json: unknown): Additional {
    const o = objectOf(json, 'Additional');
    const r = new Additional();
    r.overspeed_speed = anyOf(o, 'overspeed_speed');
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
    r.id = anyOf(o, 'id');
    r.user_id = anyOf(o, 'user_id');
    r.device_id = anyOf(o, 'device_id');
    r.geofence_id = anyOf(o, 'geofence_id');
    r.poi_id = anyOf(o, 'poi_id');
    r.position_id = anyOf(o, 'position_id');
    r.alert_id = anyOf(o, 'alert_id');
    r.type = anyOf(o, 'type');
    r.message = anyOf(o, 'message');
    r.address = anyOf(o, 'address');
    r.altitude = anyOf(o, 'altitude');
    r.course = anyOf(o, 'course');
    r.latitude = anyOf(o, 'latitude');
    r.longitude = anyOf(o, 'longitude');
    r.power = anyOf(o, 'power');
    r.speed = anyOf(o, 'speed');
    r.time = anyOf(o, 'time');
    r.deleted = anyOf(o, 'deleted');
    r.created_at = anyOf(o, 'created_at');
    r.updated_at = anyOf(o, 'updated_at');
    const additional = jsonObjectOf(o, 'additional', 'EventsData');
    r.additional = additional === null ? null : Additional.fromJson(additional);
    r.name = anyOf(o, 'name');
    r.detail = anyOf(o, 'detail');
    r.geofence = anyOf(o, 'geofence');
    r.device_name = anyOf(o, 'device_name');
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
    r.current_page = anyOf(o, 'current_page');
    const data = listOf(o, 'data', 'Items');
    if (data !== null) {
      const list: EventsData[] = [];
      for (let i = 0; i < data.length; i++) {
        if (!isObject(data[i])) throw new Error(`Items.data: element ${i} is not an object`);
        list.push(EventsData.fromJson(data[i]));
      }
      r.data = list;
    }
    return r;
  }

  toJson(): JsonObject {
    const json: JsonObject = { current_page: this.current_page };
    if (this.data !== null) json.data = this.data.map((event) => event.toJson());
    return json;
  }
}

/** The get_events reply. */
export class Events {
  items: Items | null = null;

  static fromJson(json: unknown): Events {
    const o = objectOf(json, 'Events');
    const items = o.items;
    if (!isObject(items)) throw new Error('Events.items: expected an object');
    const r = new Events();
    r.items = Items.fromJson(items);
    return r;
  }

  toJson(): JsonObject {
    return this.items === null ? {} : { items: this.items.toJson() };
  }
}
