import { anyOf, isObject, jsonObjectOf, listOf, numberOf, objectOf, textOf, type JsonObject } from './read.ts';

/** Reads every element of a list as an object, failing with the owner's record and key otherwise. */
function objectsOf(o: JsonObject, key: string, record: string): JsonObject[] | null {
  const list = listOf(o, key, record);
  if (list === null) return null;
  for (let i = 0; i < list.length; i++) {
    if (!isObject(list[i])) throw new Error(`${record}.${key}: element ${i} is not an object`);
  }
  return list as JsonObject[];
}

export class Sensors {
  id: unknown = null;
  type: string | null = null;
  name: string | null = null;
  show_in_popup: unknown = null;
  value: string | null = null;
  val: unknown = null;
  scale_value: unknown = null;

  static fromJson(json: unknown): Sensors {
    const o = objectOf(json, 'Sensors');
    const r = new Sensors();
    r.id = anyOf(o, 'id');
    r.type = textOf(o, 'type', 'Sensors');
    r.name = textOf(o, 'name', 'Sensors');
    r.show_in_popup = anyOf(o, 'show_in_popup');
    r.value = textOf(o, 'value', 'Sensors');
    r.val = anyOf(o, 'val');
    r.scale_value = anyOf(o, 'scale_value');
    return r;
  }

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

  static fromJson(json: unknown): DriverData {
    const o = objectOf(json, 'DriverData');
    const r = new DriverData();
    r.id = anyOf(o, 'id');
    r.user_id = anyOf(o, 'user_id');
    r.device_id = anyOf(o, 'device_id');
    r.name = anyOf(o, 'name');
    r.rfid = anyOf(o, 'rfid');
    r.phone = anyOf(o, 'phone');
    r.email = anyOf(o, 'email');
    r.description = anyOf(o, 'description');
    r.created_at = anyOf(o, 'created_at');
    r.updated_at = anyOf(o, 'updated_at');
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
  by_status: unknown = null;

  static fromJson(json: unknown): DeviceIcon {
    const o = objectOf(json, 'DeviceIcon');
    const r = new DeviceIcon();
    r.id = anyOf(o, 'id');
    r.user_id = anyOf(o, 'user_id');
    r.type = textOf(o, 'type', 'DeviceIcon');
    r.order = anyOf(o, 'order');
    r.width = anyOf(o, 'width');
    r.height = anyOf(o, 'height');
    r.path = textOf(o, 'path', 'DeviceIcon');
    r.by_status = anyOf(o, 'by_status');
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

export class Traccar {
  id: number | null = null;
  name: string | null = null;
  uniqueId: string | null = null;
  latestPosition_id: number | null = null;
  lastValidLatitude: number | null = null;
  lastValidLongitude: number | null = null;
  other: string | null = null;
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

  static fromJson(json: unknown): Traccar {
    const o = objectOf(json, 'Traccar');
    const r = new Traccar();
    r.id = numberOf(o, 'id', 'Traccar');
    r.name = textOf(o, 'name', 'Traccar');
    r.uniqueId = textOf(o, 'uniqueId', 'Traccar');
    r.latestPosition_id = numberOf(o, 'latestPosition_id', 'Traccar');
    r.lastValidLatitude = numberOf(o, 'lastValidLatitude', 'Traccar');
    r.lastValidLongitude = numberOf(o, 'lastValidLongitude', 'Traccar');
    r.other = textOf(o, 'other', 'Traccar');
    r.speed = textOf(o, 'speed', 'Traccar');
    r.time = textOf(o, 'time', 'Traccar');
    r.device_time = textOf(o, 'device_time', 'Traccar');
    r.server_time = textOf(o, 'server_time', 'Traccar');
    r.ack_time = anyOf(o, 'ack_time');
    r.altitude = numberOf(o, 'altitude', 'Traccar');
    r.course = numberOf(o, 'course', 'Traccar');
    r.power = anyOf(o, 'power');
    r.address = anyOf(o, 'address');
    r.protocol = textOf(o, 'protocol', 'Traccar');
    r.latest_positions = textOf(o, 'latest_positions', 'Traccar');
    r.moved_at = textOf(o, 'moved_at', 'Traccar');
    r.stoped_at = textOf(o, 'stoped_at', 'Traccar');
    r.engine_on_at = textOf(o, 'engine_on_at', 'Traccar');
    r.engine_off_at = textOf(o, 'engine_off_at', 'Traccar');
    r.engine_changed_at = textOf(o, 'engine_changed_at', 'Traccar');
    r.database_id = anyOf(o, 'database_id');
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
    r.id = anyOf(o, 'id');
    r.user_id = anyOf(o, 'user_id');
    r.active = anyOf(o, 'active');
    r.deleted = anyOf(o, 'deleted');
    r.name = textOf(o, 'name', 'DeviceData');
    r.imei = textOf(o, 'imei', 'DeviceData');
    r.fuel_quantity = textOf(o, 'fuel_quantity', 'DeviceData');
    r.fuel_price = textOf(o, 'fuel_price', 'DeviceData');
    r.fuel_per_km = textOf(o, 'fuel_per_km', 'DeviceData');
    r.sim_number = textOf(o, 'sim_number', 'DeviceData');
    r.device_model = textOf(o, 'device_model', 'DeviceData');
    r.expiration_date = anyOf(o, 'expiration_date');
    const traccar = jsonObjectOf(o, 'traccar', 'DeviceData');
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
    if (this.traccar !== null) json.traccar = this.traccar.toJson();
    return json;
  }
}

export class deviceItems {
  id: unknown = null;
  alarm: unknown = null;
  name: string | null = null;
  online: string | null = null;
  time: string | null = null;
  timestamp: unknown = null;
  lat: unknown = null;
  lng: unknown = null;
  course: unknown = null;
  speed: unknown = null;
  altitude: unknown = null;
  power: string | null = null;
  address: string | null = null;
  protocol: string | null = null;
  driver: string | null = null;
  driver_data: DriverData | null = null;
  icon: DeviceIcon | null = null;
  sensors: Sensors[] | null = null;
  ignition_duration: string | null = null;
  idle_duration: string | null = null;
  stop_duration: string | null = null;
  total_distance: unknown = null;
  device_data: DeviceData | null = null;

  static fromJson(json: unknown): deviceItems {
    const o = objectOf(json, 'deviceItems');
    const r = new deviceItems();
    r.id = anyOf(o, 'id');
    r.alarm = anyOf(o, 'alarm');
    r.name = textOf(o, 'name', 'deviceItems');
    r.online = textOf(o, 'online', 'deviceItems');
    r.time = textOf(o, 'time', 'deviceItems');
    r.timestamp = anyOf(o, 'timestamp');
    r.lat = anyOf(o, 'lat');
    r.lng = anyOf(o, 'lng');
    r.course = anyOf(o, 'course');
    r.speed = anyOf(o, 'speed');
    r.altitude = anyOf(o, 'altitude');
    r.power = textOf(o, 'power', 'deviceItems');
    r.address = textOf(o, 'address', 'deviceItems');
    r.protocol = textOf(o, 'protocol', 'deviceItems');
    r.driver = textOf(o, 'driver', 'deviceItems');
    const driverData = jsonObjectOf(o, 'driver_data', 'deviceItems');
    r.driver_data = driverData === null ? null : DriverData.fromJson(driverData);
    const icon = jsonObjectOf(o, 'icon', 'deviceItems');
    r.icon = icon === null ? null : DeviceIcon.fromJson(icon);
    const sensors = objectsOf(o, 'sensors', 'deviceItems');
    if (sensors !== null) {
      const list: Sensors[] = [];
      for (let i = 0; i < sensors.length; i++) list.push(Sensors.fromJson(sensors[i]));
      r.sensors = list;
    }
    r.ignition_duration = textOf(o, 'ignition_duration', 'deviceItems');
    r.idle_duration = textOf(o, 'idle_duration', 'deviceItems');
    r.stop_duration = textOf(o, 'stop_duration', 'deviceItems');
    r.total_distance = anyOf(o, 'total_distance');
    const deviceData = jsonObjectOf(o, 'device_data', 'deviceItems');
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
    if (this.driver_data !== null) json.driver_data = this.driver_data.toJson();
    if (this.icon !== null) json.icon = this.icon.toJson();
    if (this.sensors !== null) json.sensors = this.sensors.map((sensor) => sensor.toJson());
    json.ignition_duration = this.ignition_duration;
    json.idle_duration = this.idle_duration;
    json.stop_duration = this.stop_duration;
    json.total_distance = this.total_distance;
    if (this.device_data !== null) json.device_data = this.device_data.toJson();
    return json;
  }
}

export class Devices {
  id: unknown = null;
  title: string | null = null;
  items: deviceItems[] | null = null;

  static fromJson(json: unknown): Devices {
    const o = objectOf(json, 'Devices');
    const r = new Devices();
    r.id = anyOf(o, 'id');
    r.title = textOf(o, 'title', 'Devices');
    const items = objectsOf(o, 'items', 'Devices');
    if (items !== null) {
      const list: deviceItems[] = [];
      for (let i = 0; i < items.length; i++) list.push(deviceItems.fromJson(items[i]));
      r.items = list;
    }
    return r;
  }

  toJson(): JsonObject {
    return { id: this.id, title: this.title, items: this.items === null ? null : this.items.map((item) => item.toJson()) };
  }
}

/**
 * The devices of a get_devices reply: every group's devices, groups in reply order, devices
 * in group order. Anything that does not read as a list of groups throws.
 */
export function readDeviceGroups(json: unknown): deviceItems[] {
  if (!Array.isArray(json)) throw new Error('get_devices: expected a list of device groups');
  const devices: deviceItems[] = [];
  for (let i = 0; i < json.length; i++) {
    const items = Devices.fromJson(json[i]).items;
    if (items !== null) for (let j = 0; j < items.length; j++) devices.push(items[j]);
  }
  return devices;
}
