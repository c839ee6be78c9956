/*
 * Turns the bytes of a device-list reply into typed records and the records back into plain JSON
 * objects. Control enters at readDevicesReply, which decodes and parses, then passes the value to
 * readDeviceGroups; that reads a Devices per group, which reads its deviceItems, which read their
 * nested sensors, icon, driver and device data. Named keys are copied one by one, so a key no
 * record names is dropped. A value of the wrong kind throws from whatever depth it sits at, and
 * nothing on the way up catches it before readDevicesReply, so one bad field costs the whole reply
 * rather than one device.
 */
import { decodeUtf8Strict } from '../charset.ts';
import { number, object, objectOf, objects, text, type JsonObject } from './read.ts';

export class Sensors {
  id: unknown = null;
  type: string | null = null;
  name: string | null = null;
  show_in_popup: unknown = null;
  /**
   * Must be text or absent: a reply with `value: 5` throws "Sensors.value: expected text, got a
   * number", while the same 5 in `val` is kept as it came.
   */
  value: string | null = null;
  val: unknown = null;
  scale_value: unknown = null;

  /**
   * Builds the record with its null defaults first, then overwrites each field, so a missing key
   * and an explicit null end up the same.
   */
  static fromJson(json: unknown): Sensors {
    const o = objectOf(json, 'Sensors');
    const r = new Sensors();
    // `??` replaces only undefined and null. With `||`, an id of 0, a false or an empty text would
    // be lost as null too.
    r.id = o.id ?? null;
    r.type = text(o.type, 'Sensors', 'type');
    r.name = text(o.name, 'Sensors', 'name');
    r.show_in_popup = o.show_in_popup ?? null;
    r.value = text(o.value, 'Sensors', 'value');
    r.val = o.val ?? null;
    r.scale_value = o.scale_value ?? null;
    return r;
  }

  /**
   * Writes absent fields as null rather than leaving them out; fromJson reads both the same way,
   * so a record survives the trip out and back.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      type: this.type,
      name: this.name,
      show_in_popup: this.show_in_popup,
      value: this.value,
      val: this.val,
      scale_value: this.scale_value,
    };
  }
}

export class DriverData {
  id: unknown = null;
  user_id: unknown = null;
  device_id: unknown = null;
  name: unknown = null;
  rfid: unknown = null;
  phone: unknown = null;
  email: unknown = null;
  description: unknown = null;
  created_at: unknown = null;
  updated_at: unknown = null;

  /**
   * All keys here accept any kind, so this throws only when `json` itself is not an object.
   */
  static fromJson(json: unknown): DriverData {
    const o = objectOf(json, 'DriverData');
    const r = new DriverData();
    r.id = o.id ?? null;
    r.user_id = o.user_id ?? null;
    r.device_id = o.device_id ?? null;
    r.name = o.name ?? null;
    r.rfid = o.rfid ?? null;
    r.phone = o.phone ?? null;
    r.email = o.email ?? null;
    r.description = o.description ?? null;
    r.created_at = o.created_at ?? null;
    r.updated_at = o.updated_at ?? null;
    return r;
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      user_id: this.user_id,
      device_id: this.device_id,
      name: this.name,
      rfid: this.rfid,
      phone: this.phone,
      email: this.email,
      description: this.description,
      created_at: this.created_at,
      updated_at: this.updated_at,
    };
  }
}

export class DeviceIcon {
  id: unknown = null;
  user_id: unknown = null;
  type: string | null = null;
  order: unknown = null;
  width: unknown = null;
  height: unknown = null;
  path: string | null = null;
  /**
   * Whatever arrived is held by reference, an object or list included, and toJson hands out that
   * same reference. Changing it in one place changes it in the others.
   */
  by_status: unknown = null;

  static fromJson(json: unknown): DeviceIcon {
    const o = objectOf(json, 'DeviceIcon');
    const r = new DeviceIcon();
    r.id = o.id ?? null;
    r.user_id = o.user_id ?? null;
    r.type = text(o.type, 'DeviceIcon', 'type');
    r.order = o.order ?? null;
    r.width = o.width ?? null;
    r.height = o.height ?? null;
    r.path = text(o.path, 'DeviceIcon', 'path');
    r.by_status = o.by_status ?? null;
    return r;
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      user_id: this.user_id,
      type: this.type,
      order: this.order,
      width: this.width,
      height: this.height,
      path: this.path,
      by_status: this.by_status,
    };
  }
}

/**
 * The strictest record here: apart from `ack_time`, `power`, `address` and `database_id`, each
 * field must have its exact kind or be absent. Loosening a field means changing both its declared
 * type and its reader in fromJson.
 */
export class Traccar {
  id: number | null = null;
  name: string | null = null;
  uniqueId: string | null = null;
  latestPosition_id: number | null = null;
  /**
   * A coordinate of 0 stays 0 and only a missing one is null, so test against null, not for
   * truthiness.
   */
  lastValidLatitude: number | null = null;
  lastValidLongitude: number | null = null;
  other: string | null = null;
  /**
   * Text here, although the `speed` of deviceItems takes any kind: a bare number in this place
   * throws.
   */
  speed: string | null = null;
  time: string | null = null;
  device_time: string | null = null;
  server_time: string | null = null;
  ack_time: unknown = null;
  altitude: number | null = null;
  course: number | null = null;
  power: unknown = null;
  address: unknown = null;
  protocol: string | null = null;
  latest_positions: string | null = null;
  moved_at: string | null = null;
  stoped_at: string | null = null;
  engine_on_at: string | null = null;
  engine_off_at: string | null = null;
  engine_changed_at: string | null = null;
  database_id: unknown = null;

  /**
   * Reads keys in the order written, so when several are of the wrong kind the error names the
   * first of them.
   */
  static fromJson(json: unknown): Traccar {
    const o = objectOf(json, 'Traccar');
    const r = new Traccar();
    r.id = number(o.id, 'Traccar', 'id');
    r.name = text(o.name, 'Traccar', 'name');
    r.uniqueId = text(o.uniqueId, 'Traccar', 'uniqueId');
    r.latestPosition_id = number(o.latestPosition_id, 'Traccar', 'latestPosition_id');
    r.lastValidLatitude = number(o.lastValidLatitude, 'Traccar', 'lastValidLatitude');
    r.lastValidLongitude = number(o.lastValidLongitude, 'Traccar', 'lastValidLongitude');
    r.other = text(o.other, 'Traccar', 'other');
    r.speed = text(o.speed, 'Traccar', 'speed');
    r.time = text(o.time, 'Traccar', 'time');
    r.device_time = text(o.device_time, 'Traccar', 'device_time');
    r.server_time = text(o.server_time, 'Traccar', 'server_time');
    r.ack_time = o.ack_time ?? null;
    r.altitude = number(o.altitude, 'Traccar', 'altitude');
    r.course = number(o.course, 'Traccar', 'course');
    r.power = o.power ?? null;
    r.address = o.address ?? null;
    r.protocol = text(o.protocol, 'Traccar', 'protocol');
    r.latest_positions = text(o.latest_positions, 'Traccar', 'latest_positions');
    r.moved_at = text(o.moved_at, 'Traccar', 'moved_at');
    r.stoped_at = text(o.stoped_at, 'Traccar', 'stoped_at');
    r.engine_on_at = text(o.engine_on_at, 'Traccar', 'engine_on_at');
    r.engine_off_at = text(o.engine_off_at, 'Traccar', 'engine_off_at');
    r.engine_changed_at = text(o.engine_changed_at, 'Traccar', 'engine_changed_at');
    r.database_id = o.database_id ?? null;
    return r;
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      uniqueId: this.uniqueId,
      latestPosition_id: this.latestPosition_id,
      lastValidLatitude: this.lastValidLatitude,
      lastValidLongitude: this.lastValidLongitude,
      other: this.other,
      speed: this.speed,
      time: this.time,
      device_time: this.device_time,
      server_time: this.server_time,
      ack_time: this.ack_time,
      altitude: this.altitude,
      course: this.course,
      power: this.power,
      address: this.address,
      protocol: this.protocol,
      latest_positions: this.latest_positions,
      moved_at: this.moved_at,
      stoped_at: this.stoped_at,
      engine_on_at: this.engine_on_at,
      engine_off_at: this.engine_off_at,
      engine_changed_at: this.engine_changed_at,
      database_id: this.database_id,
    };
  }
}

export class DeviceData {
  id: unknown = null;
  user_id: unknown = null;
  active: unknown = null;
  deleted: unknown = null;
  name: string | null = null;
  /**
   * imeiOf reads this through `device_data` and gives the text "null" when either is absent.
   */
  imei: string | null = null;
  fuel_quantity: string | null = null;
  fuel_price: string | null = null;
  fuel_per_km: string | null = null;
  sim_number: string | null = null;
  device_model: string | null = null;
  expiration_date: unknown = null;
  traccar: Traccar | null = null;

  static fromJson(json: unknown): DeviceData {
    const o = objectOf(json, 'DeviceData');
    const r = new DeviceData();
    r.id = o.id ?? null;
    r.user_id = o.user_id ?? null;
    r.active = o.active ?? null;
    r.deleted = o.deleted ?? null;
    r.name = text(o.name, 'DeviceData', 'name');
    r.imei = text(o.imei, 'DeviceData', 'imei');
    r.fuel_quantity = text(o.fuel_quantity, 'DeviceData', 'fuel_quantity');
    r.fuel_price = text(o.fuel_price, 'DeviceData', 'fuel_price');
    r.fuel_per_km = text(o.fuel_per_km, 'DeviceData', 'fuel_per_km');
    r.sim_number = text(o.sim_number, 'DeviceData', 'sim_number');
    r.device_model = text(o.device_model, 'DeviceData', 'device_model');
    r.expiration_date = o.expiration_date ?? null;
    // object() gives null for a missing key and throws for a list or a text. The null test has to
    // come before Traccar.fromJson, which would throw on null.
    const traccar = object(o.traccar, 'DeviceData', 'traccar');
    r.traccar = traccar === null ? null : Traccar.fromJson(traccar);
    return r;
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      id: this.id,
      user_id: this.user_id,
      active: this.active,
      deleted: this.deleted,
      name: this.name,
      imei: this.imei,
      fuel_quantity: this.fuel_quantity,
      fuel_price: this.fuel_price,
      fuel_per_km: this.fuel_per_km,
      sim_number: this.sim_number,
      device_model: this.device_model,
      expiration_date: this.expiration_date,
    };
    // Unlike the plain fields, an absent nested record is left out instead of written as null;
    // both read back as null. The call is explicit because JSON.stringify looks for `toJSON`, not
    // `toJson`.
    if (this.traccar !== null) json.traccar = this.traccar.toJson();
    return json;
  }
}

/**
 * One device as the views use it. It has the shape VehicleRecord describes, so renaming or
 * retyping a field that appears there breaks the helpers that take a vehicle.
 */
export class deviceItems {
  id: unknown = null;
  alarm: unknown = null;
  name: string | null = null;
  online: string | null = null;
  time: string | null = null;
  timestamp: unknown = null;
  /**
   * Number or decimal text, unchecked at this point. positionOf parses it later: 54.5 and "54.5"
   * both give 54.5, and a text such as "abc" gives no position.
   */
  lat: unknown = null;
  lng: unknown = null;
  course: unknown = null;
  /**
   * Kept as it came, and the two readers treat it differently: for "12.7", wholeSpeed drops the
   * fraction and gives 12, while parsedWholeSpeed gives null.
   */
  speed: unknown = null;
  altitude: unknown = null;
  power: string | null = null;
  address: string | null = null;
  protocol: string | null = null;
  driver: string | null = null;
  driver_data: DriverData | null = null;
  icon: DeviceIcon | null = null;
  /**
   * null when the reply had no list, and an empty array when it had an empty one; code that loops
   * over it must handle null.
   */
  sensors: Sensors[] | null = null;
  ignition_duration: string | null = null;
  idle_duration: string | null = null;
  stop_duration: string | null = null;
  total_distance: unknown = null;
  device_data: DeviceData | null = null;

  static fromJson(json: unknown): deviceItems {
    const o = objectOf(json, 'deviceItems');
    const r = new deviceItems();
    r.id = o.id ?? null;
    r.alarm = o.alarm ?? null;
    r.name = text(o.name, 'deviceItems', 'name');
    r.online = text(o.online, 'deviceItems', 'online');
    r.time = text(o.time, 'deviceItems', 'time');
    r.timestamp = o.timestamp ?? null;
    r.lat = o.lat ?? null;
    r.lng = o.lng ?? null;
    r.course = o.course ?? null;
    r.speed = o.speed ?? null;
    r.altitude = o.altitude ?? null;
    r.power = text(o.power, 'deviceItems', 'power');
    r.address = text(o.address, 'deviceItems', 'address');
    r.protocol = text(o.protocol, 'deviceItems', 'protocol');
    r.driver = text(o.driver, 'deviceItems', 'driver');
    // An empty list does not count as an absent object: `driver_data: []` throws "expected an
    // object, got a list".
    const driverData = object(o.driver_data, 'deviceItems', 'driver_data');
    r.driver_data = driverData === null ? null : DriverData.fromJson(driverData);
    const icon = object(o.icon, 'deviceItems', 'icon');
    r.icon = icon === null ? null : DeviceIcon.fromJson(icon);
    // objects() checks all elements before the loop starts, so an element that is no object is
    // reported by its index and no sensor is built.
    const sensors = objects(o.sensors, 'deviceItems', 'sensors');
    if (sensors !== null) {
      const list: Sensors[] = [];
      for (let i = 0; i < sensors.length; i++) list.push(Sensors.fromJson(sensors[i]));
      r.sensors = list;
    }
    r.ignition_duration = text(o.ignition_duration, 'deviceItems', 'ignition_duration');
    r.idle_duration = text(o.idle_duration, 'deviceItems', 'idle_duration');
    r.stop_duration = text(o.stop_duration, 'deviceItems', 'stop_duration');
    r.total_distance = o.total_distance ?? null;
    const deviceData = object(o.device_data, 'deviceItems', 'device_data');
    r.device_data = deviceData === null ? null : DeviceData.fromJson(deviceData);
    return r;
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      id: this.id,
      alarm: this.alarm,
      name: this.name,
      online: this.online,
      time: this.time,
      timestamp: this.timestamp,
      lat: this.lat,
      lng: this.lng,
      course: this.course,
      speed: this.speed,
      altitude: this.altitude,
      power: this.power,
      address: this.address,
      protocol: this.protocol,
      driver: this.driver,
    };
    // The nested records are added after the literal so that absent ones can be skipped.
    if (this.driver_data !== null) json.driver_data = this.driver_data.toJson();
    if (this.icon !== null) json.icon = this.icon.toJson();
    if (this.sensors !== null) json.sensors = this.sensors.map((sensor) => sensor.toJson());
    // Set after the nested records to keep the keys in field order, since JSON.stringify writes
    // these names in the order they were added.
    json.ignition_duration = this.ignition_duration;
    json.idle_duration = this.idle_duration;
    json.stop_duration = this.stop_duration;
    json.total_distance = this.total_distance;
    if (this.device_data !== null) json.device_data = this.device_data.toJson();
    return json;
  }
}

/**
 * A named group of devices. readDeviceGroups takes only `items` from it, so the group's id and
 * title do not reach the flat list.
 */
export class Devices {
  id: unknown = null;
  title: string | null = null;
  items: deviceItems[] | null = null;

  static fromJson(json: unknown): Devices {
    const o = objectOf(json, 'Devices');
    const r = new Devices();
    r.id = o.id ?? null;
    r.title = text(o.title, 'Devices', 'title');
    // A group without `items` is valid and keeps null; one whose `items` is a list holding a
    // non-object throws.
    const items = objects(o.items, 'Devices', 'items');
    if (items !== null) {
      const list: deviceItems[] = [];
      for (let i = 0; i < items.length; i++) list.push(deviceItems.fromJson(items[i]));
      r.items = list;
    }
    return r;
  }

  toJson(): JsonObject {
    // `items` is written as null when absent, where deviceItems leaves its own absent lists and
    // records out.
    return { id: this.id, title: this.title, items: this.items === null ? null : this.items.map((item) => item.toJson()) };
  }
}

/**
 * The devices of a get_devices reply: every group's devices, groups in reply order, devices
 * in group order. Anything that does not read as a list of groups throws.
 */
export function readDeviceGroups(json: unknown): deviceItems[] {
  // An empty list passes and gives no devices; an object, such as an error answer, throws here.
  if (!Array.isArray(json)) throw new Error('get_devices: expected a list of device groups');
  const devices: deviceItems[] = [];
  for (let i = 0; i < json.length; i++) {
    // An element that is not an object, null included, throws and discards the devices gathered so
    // far.
    const items = Devices.fromJson(json[i]).items;
    // Groups holding 2 devices, null and 1 device give 3 devices. Nothing removes duplicates, so a
    // device listed in two groups appears twice. Pushing one at a time avoids the engine's limit
    // on arguments, which `push(...items)` could hit with a very large group.
    if (items !== null) for (let j = 0; j < items.length; j++) devices.push(items[j]);
  }
  return devices;
}

/** A get_devices reply read: its devices, and its body as the bytes that arrived. */
export interface DevicesReply {
  devices: deviceItems[];
  /**
   * Cannot be rebuilt from `devices`, because the records drop the keys they do not name and the
   * groups are flattened.
   */
  bytes: Uint8Array;
}

/**
 * The devices of a get_devices reply's bytes, or none when they are JSON but no list of
 * groups; bytes that are not UTF-8 JSON throw. The refresh and the offline start both read
 * through here, so a kept reply reads exactly as it did when it arrived.
 */
export function readDevicesReply(bytes: Uint8Array): deviceItems[] | undefined {
  // Stays outside the try so that broken bytes throw to the caller. Inside it they would look like
  // valid JSON of the wrong shape.
  const json: unknown = JSON.parse(decodeUtf8Strict(bytes));
  try {
    return readDeviceGroups(json);
  } catch {
    // Any reading error ends here, a single mistyped field of one device included, and its message
    // is dropped. Callers must tell undefined, an unreadable list, from an empty array, an account
    // with no devices listed.
    return undefined;
  }
}
