/*
 * Pins down with fixed examples how the record classes read decoded JSON and write it back. The
 * first half covers reading: which kinds are refused and with what message, what a missing key
 * becomes, and which values pass through unconverted. The second half reads a record and checks
 * the keys and order of what toJson gives. Most inputs are plain objects; the parser is used where
 * the spelling of a number matters.
 */
import { describe, expect, it } from 'vitest';
import { parseJsonExact } from '../json.ts';
import { Alert } from './alert.ts';
import { DeviceData, Devices, deviceItems, readDeviceGroups, Sensors, Traccar } from './devices.ts';
import { Events, EventsData, Items } from './events.ts';
import { LoginModel } from './login.ts';
import { RouteReport } from './report.ts';
import { User } from './user.ts';

/**
 * The static fromJson methods enter the table detached from their classes, so a reader that relied
 * on `this` would fail here.
 */
type Reader = (json: unknown) => unknown;

describe('kind checks', () => {
  // Each row holds a title, a reader, an input and a pattern searched for in the message. Only the
  // first row is anchored at both ends and so fixes the whole wording. A fault in a nested record
  // is reported under that record's own name: a bad type inside a device's sensors names Sensors,
  // not deviceItems. Missing keys usually read as null, but events without items must be refused.
  it.each<[string, Reader, unknown, RegExp]>([
    ['a device name that is a number', deviceItems.fromJson, { name: 7 }, /^deviceItems\.name: expected text, got a number$/],
    ['a device time that is a boolean', deviceItems.fromJson, { time: true }, /deviceItems\.time: expected text/],
    ['sensors that are an object', deviceItems.fromJson, { sensors: {} }, /deviceItems\.sensors: expected a list/],
    ['a sensor that is not an object', deviceItems.fromJson, { sensors: [{}, 3] }, /deviceItems\.sensors: element 1/],
    ['a sensor type that is a number', deviceItems.fromJson, { sensors: [{ type: 1 }] }, /Sensors\.type/],
    ['device_data that is text', deviceItems.fromJson, { device_data: 'x' }, /deviceItems\.device_data: expected an object/],
    ['an imei that is a number', deviceItems.fromJson, { device_data: { imei: 35 } }, /DeviceData\.imei/],
    ['a traccar id that is text', deviceItems.fromJson, { device_data: { traccar: { id: '7' } } }, /Traccar\.id: expected a number, got text/],
    ['traccar other that is a list', Traccar.fromJson, { other: [] }, /Traccar\.other: expected text, got a list/],
    ['an icon path that is a number', deviceItems.fromJson, { icon: { path: 1 } }, /DeviceIcon\.path/],
    ['group items that are an object', Devices.fromJson, { items: {} }, /Devices\.items: expected a list/],
    ['a group title that is a number', Devices.fromJson, { title: 1 }, /Devices\.title/],
    ['a login status that is text', LoginModel.fromJson, { status: '1' }, /LoginModel\.status: expected a number, got text/],
    ['a login token that is a number', LoginModel.fromJson, { user_api_hash: 1 }, /LoginModel\.user_api_hash/],
    ['a login reply that is a list', LoginModel.fromJson, [], /LoginModel: expected an object, got a list/],
    ['a fractional devices_limit', User.fromJson, { devices_limit: 5.5 }, /User\.devices_limit: expected a whole number/],
    ['a group_id that is text', User.fromJson, { group_id: '2' }, /User\.group_id/],
    ['an e-mail that is a number', User.fromJson, { email: 1 }, /User\.email/],
    ['events without items', Events.fromJson, {}, /Events\.items: expected an object/],
    ['event data that is an object', Items.fromJson, { data: {} }, /Items\.data: expected a list/],
    ['an event that is not an object', Items.fromJson, { data: [null] }, /Items\.data: element 0/],
    ['additional that is text', EventsData.fromJson, { additional: 'x' }, /EventsData\.additional: expected an object/],
    ['alert notifications that are a list', Alert.fromJson, { notifications: [] }, /Alert\.notifications: expected an object/],
    ['alert devices that are text', Alert.fromJson, { devices: '1,2' }, /Alert\.devices: expected a list/],
    ['alert command that is a number', Alert.fromJson, { command: 1 }, /Alert\.command/],
    ['a report status that is text', RouteReport.fromJson, { status: '1' }, /RouteReport\.status: expected a whole number/],
    ['a report url that is a number', RouteReport.fromJson, { status: 1, url: 5 }, /RouteReport\.url/],
  ])('refuse %s', (_name, read, json, message) => {
    expect(() => read(json)).toThrow(message);
  });

  it('whole numbers refuse an integral value written with a fraction or an exponent', () => {
    // The input has to be text here: in a TypeScript literal 5.0 and 5 are the same number, and
    // only the parser sees how it was spelled.
    expect(() => User.fromJson(parseJsonExact('{"devices_limit":5.0}'))).toThrow(/User\.devices_limit/);
    // 1E0 equals 1 and is still refused, even though RouteReport checks the status without keeping
    // it.
    expect(() => RouteReport.fromJson(parseJsonExact('{"status":1E0}'))).toThrow(/RouteReport\.status/);
    expect(User.fromJson(parseJsonExact('{"devices_limit":5,"group_id":-3}'))).toMatchObject({ devices_limit: 5, group_id: -3 });
  });

  it('keeps any-kind values exactly, reads missing keys as null and converts nothing', () => {
    // The false alarm must survive: a reader that filled gaps with `||` instead of `??` would turn
    // it into null. Likewise '23.5' stays text while 90 stays a number.
    const device = deviceItems.fromJson({ id: '9', lat: '23.5', lng: 90, speed: [1], alarm: false, total_distance: { km: 1 } });
    expect([device.id, device.lat, device.lng, device.speed, device.alarm, device.total_distance]).toEqual(['9', '23.5', 90, [1], false, { km: 1 }]);
    // None of these keys is in the input; sub-records and the sensor list must also read as null,
    // not as undefined or empty.
    expect([device.name, device.time, device.driver_data, device.icon, device.sensors, device.device_data]).toEqual([null, null, null, null, null, null]);
    const traccar = Traccar.fromJson({ id: 7, ack_time: { any: 'thing' }, latestPosition_id: 1.5 });
    expect([traccar.id, traccar.ack_time, traccar.latestPosition_id, traccar.other]).toEqual([7, { any: 'thing' }, 1.5, null]);
    // The login status takes any number, unlike the whole-number fields, and the literal 1.0 is
    // simply 1.
    expect(LoginModel.fromJson({ status: 1.0 }).status).toBe(1);
  });

  it('tells a null sensor list from an empty one', () => {
    // Defaulting a missing list to [] would break this line; treating an empty list as none would
    // break the next.
    expect(deviceItems.fromJson({ sensors: null }).sensors).toBeNull();
    expect(deviceItems.fromJson({ sensors: [] }).sensors).toEqual([]);
  });

  it('reads an event whose additional lacks overspeed_speed as an Additional holding null', () => {
    const event = EventsData.fromJson({ id: 1, additional: {} });
    // If additional itself were null, `?.` would give undefined and toBeNull would fail, so this
    // also proves that the sub-record was created.
    expect(event.additional?.overspeed_speed).toBeNull();
    // A page without data is accepted, whereas an Events reply without items is refused.
    expect(Items.fromJson({ current_page: 1 }).data).toBeNull();
  });

  it('one bad device anywhere discards the whole reply', () => {
    // The fault sits in the last device of the second group, after two good ones, so a reader that
    // returned what it had so far would fail.
    expect(() => readDeviceGroups([{ items: [{ name: 'a' }] }, { items: [{ name: 'b' }, { name: 2 }] }])).toThrow(/deviceItems\.name/);
    expect(() => readDeviceGroups({ items: [] })).toThrow();
    expect(() => readDeviceGroups([1])).toThrow(/Devices: expected an object/);
  });
});

describe('writers', () => {
  // The nested records carry only some of their keys, so the tests can see the others being filled
  // in.
  const full = {
    id: 1, alarm: 0, name: 'Van', online: 'online', time: '2024-03-05 10:00:00', timestamp: 1709632800, lat: 23.5, lng: '90.1',
    course: 180, speed: 42, altitude: 10, power: '12V', address: 'Main St', protocol: 'gt06', driver: 'Ann',
    driver_data: { id: 3, name: 'Ann' },
    icon: { id: 4, path: 'car.png' },
    sensors: [{ id: 5, type: 'acc', value: 'On' }],
    ignition_duration: '1h', idle_duration: '2m', stop_duration: '3m', total_distance: 1234.5,
    device_data: { id: 1, imei: '3567', traccar: { id: 1, other: '<info><ignition>true</ignition></info>' } },
  };

  it('writes a device back in table order with every key, nested records in their own order', () => {
    const json = deviceItems.fromJson(full).toJson();
    // Object.keys lists these names in insertion order, so comparing arrays checks order as well
    // as presence; toEqual on the objects would ignore order.
    expect(Object.keys(json)).toEqual([
      'id', 'alarm', 'name', 'online', 'time', 'timestamp', 'lat', 'lng', 'course', 'speed', 'altitude', 'power', 'address',
      'protocol', 'driver', 'driver_data', 'icon', 'sensors', 'ignition_duration', 'idle_duration', 'stop_duration',
      'total_distance', 'device_data',
    ]);
    // The input gave only id and name; all ten keys are written.
    expect(Object.keys(json.driver_data as object)).toEqual([
      'id', 'user_id', 'device_id', 'name', 'rfid', 'phone', 'email', 'description', 'created_at', 'updated_at',
    ]);
    expect(Object.keys(json.icon as object)).toEqual(['id', 'user_id', 'type', 'order', 'width', 'height', 'path', 'by_status']);
    // The nulls matter: toEqual does not accept a missing key where null is expected.
    expect(json.sensors).toEqual([{ id: 5, type: 'acc', name: null, show_in_popup: null, value: 'On', val: null, scale_value: null }]);
    const deviceData = json.device_data as Record<string, unknown>;
    expect(Object.keys(deviceData)).toEqual([
      'id', 'user_id', 'active', 'deleted', 'name', 'imei', 'fuel_quantity', 'fuel_price', 'fuel_per_km', 'sim_number',
      'device_model', 'expiration_date', 'traccar',
    ]);
    expect(Object.keys(deviceData.traccar as object)).toEqual([
      'id', 'name', 'uniqueId', 'latestPosition_id', 'lastValidLatitude', 'lastValidLongitude', 'other', 'speed', 'time',
      'device_time', 'server_time', 'ack_time', 'altitude', 'course', 'power', 'address', 'protocol', 'latest_positions',
      'moved_at', 'stoped_at', 'engine_on_at', 'engine_off_at', 'engine_changed_at', 'database_id',
    ]);
    // The written form now holds nulls for the keys that were not given, and reading must accept
    // them and write the same again.
    expect(deviceItems.fromJson(json).toJson()).toEqual(json);
  });

  it('leaves absent sub-records out but writes null plain keys', () => {
    const json = deviceItems.fromJson({ name: 'Van' }).toJson();
    expect(json).not.toHaveProperty('driver_data');
    expect(json).not.toHaveProperty('icon');
    expect(json).not.toHaveProperty('sensors');
    expect(json).not.toHaveProperty('device_data');
    // The second argument demands a key that is present and holds null, in contrast to the
    // sub-records above.
    expect(json).toHaveProperty('driver', null);
    expect(DeviceData.fromJson({}).toJson()).not.toHaveProperty('traccar');
    // A group differs from a device here: its missing items are written as null, not left out.
    expect(Devices.fromJson({ id: 1 }).toJson()).toEqual({ id: 1, title: null, items: null });
    expect(Object.keys(Sensors.fromJson({}).toJson())).toEqual(['id', 'type', 'name', 'show_in_popup', 'value', 'val', 'scale_value']);
  });

  it('writes events, pages, alerts, users and logins in table order', () => {
    // The keys are given out of order, so the writer cannot pass by copying the order of its
    // input.
    const event = EventsData.fromJson({ device_name: 'Van', additional: { overspeed_speed: 90 }, id: 1 }).toJson();
    const keys = Object.keys(event);
    // Only the tail is named: 25 keys less the first 18 leaves these seven, and the length check
    // below covers the rest by count.
    expect(keys.slice(18)).toEqual(['created_at', 'updated_at', 'additional', 'name', 'detail', 'geofence', 'device_name']);
    expect(keys).toHaveLength(25);
    expect(event.additional).toEqual({ overspeed_speed: 90 });
    expect(EventsData.fromJson({}).toJson()).not.toHaveProperty('additional');
    // A page whose data is null leaves the key out, while the empty list in the next check is
    // written.
    expect(Events.fromJson({ items: { current_page: 2 } }).toJson()).toEqual({ items: { current_page: 2 } });
    expect(Object.keys(Items.fromJson({ data: [], current_page: 1 }).toJson())).toEqual(['current_page', 'data']);
    // events_custom comes first in the input and must come last in the output.
    expect(Object.keys(Alert.fromJson({ events_custom: [80], id: 1 }).toJson())).toEqual([
      'id', 'user_id', 'active', 'name', 'type', 'schedules', 'notifications', 'created_at', 'updated_at', 'zone', 'schedule',
      'command', 'devices', 'drivers', 'geofences', 'events_custom',
    ]);
    expect(Object.keys(User.fromJson({ group_id: 1, email: 'a' }).toJson())).toEqual([
      'email', 'expiration_date', 'days_left', 'plan', 'devices_limit', 'group_id',
    ]);
    // Comparing the finished text fixes key order and spelling together.
    expect(JSON.stringify(LoginModel.fromJson({ user_api_hash: 'h', status: 1 }).toJson())).toBe('{"status":1,"user_api_hash":"h"}');
  });
});
