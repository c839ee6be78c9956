/*
 * Sends the app's requests to the tracking server and turns some of the replies into records. A
 * sign-in stores the token in static state, and later calls either read it from there when they
 * build their URL or take it as a parameter, so sign-in has to come first. Most calls go through
 * one-shot requests that hand back a Reply with its status; a few go through Session, which yields
 * the body text alone. Actions return what came back for the caller to judge, while most readers
 * check the status and shape themselves and answer with records, undefined or an empty list.
 */
import { preferenceKeys, secureKeys } from './storageKeys.ts';
import { config } from '../config.ts';
import { alertBody } from './alertBody.ts';
import { MemoryApiStorage, type ApiStorage } from './apiStorage.ts';
import { debugLog, setDebugSecrets } from './debugLog.ts';
import { isWholeNumber, parseJsonExact } from './json.ts';
import { httpGet, httpPost, type FormFields } from './oneShot.ts';
import { apiUrl, formatDouble, type QueryPair } from './query.ts';
import { Alert } from './records/alert.ts';
import { readDeviceGroups, type deviceItems } from './records/devices.ts';
import { Events, type EventsData } from './records/events.ts';
import { LoginModel } from './records/login.ts';
import { isObject, objectOf } from './records/read.ts';
import { RouteReport } from './records/report.ts';
import { textForm } from './records/textForm.ts';
import { User } from './records/user.ts';
import type { Reply } from './reply.ts';
import { Session } from './Session.ts';

/**
 * Written into the shared header map by the calls that set 'content-type', so it stays there for
 * later users of that map.
 */
const formContentType = 'application/x-www-form-urlencoded; charset=UTF-8';
/**
 * Passed directly by the JSON calls instead of the shared map, so those calls neither send what
 * the map has gathered nor add to it.
 */
const jsonBodyHeaders = { 'Content-Type': 'application/json; charset=UTF-8' };

/** The alert list of a get_alerts reply; a reply of another shape throws. */
function readAlerts(json: unknown): Alert[] {
  // The checks go down one level at a time, so the error message tells which level had the wrong
  // shape.
  const items = objectOf(json, 'get_alerts').items;
  if (!isObject(items)) throw new Error('get_alerts: items is not an object');
  const alerts = items.alerts;
  if (!Array.isArray(alerts)) throw new Error('get_alerts: items.alerts is not a list');
  // An error from Alert.fromJson on one entry ends the whole read; no partial list is returned. An
  // empty list is valid here and gives an empty array.
  const read: Alert[] = [];
  for (let i = 0; i < alerts.length; i++) read.push(Alert.fromJson(alerts[i]));
  return read;
}

/**
 * The tracking server's REST calls. Everything lives on the class; an instance offers the
 * same operations for screens that prefer one.
 */
export class gpsapis {
  /** The tracking server's address: scheme and host, no trailing slash. */
  static baseUrl: string = config.apiBaseUrl;
  /** The API token of the last successful sign-in; nothing clears it. */
  static user_api_hash: string | null = null;
  /**
   * Headers shared by several calls for the whole run. Entries are only ever added, so one
   * put by an earlier call also goes out with every later call that sends the map.
   */
  static readonly headers = new Map<string, string>();
  /** Where a successful sign-in keeps the credentials. */
  static storage: ApiStorage = new MemoryApiStorage();

  /**
   * Reads baseUrl on each call, so a changed address applies from the next request on.
   */
  private static url(path: string, query: readonly QueryPair[]): string {
    return apiUrl(gpsapis.baseUrl, path, query);
  }

  /**
   * Null until the first successful sign-in, and read afresh for each URL.
   */
  private static token(): string | null {
    return gpsapis.user_api_hash;
  }

  /**
   * The reply is returned whatever its status, so the caller must look at the status to know
   * whether sign-in worked. Any status but 200 leaves the token and the stored credentials as they
   * were.
   */
  static async getlogin(email: string, password: string): Promise<Reply> {
    const reply = await httpGet(gpsapis.url('/api/login', [['email', email], ['password', password]]));
    if (reply.status === 200) {
      // Reading comes before any assignment: a 200 reply that can't be parsed rejects here with
      // the old token and credentials still in place.
      const login = LoginModel.fromJson(JSON.parse(reply.body));
      gpsapis.user_api_hash = login.user_api_hash;
      // The token is already set at this point, so a storage failure rejects the call although the
      // token is in use. The three writes run one after another, and a failing one stops those
      // after it.
      await gpsapis.storage.setSecure(secureKeys.email, email);
      await gpsapis.storage.setSecure(secureKeys.password, password);
      await gpsapis.storage.setBool(preferenceKeys.notival, true);
    }
    return reply;
  }

  /**
   * Undefined means the reply was JSON but not a readable device list. A failed request or a body
   * that isn't JSON rejects instead, because both steps stand outside the try.
   */
  static async getDevicesList(token: string | null): Promise<deviceItems[] | undefined> {
    const url = gpsapis.url('/api/get_devices', [['lang', 'en'], ['user_api_hash', token]]);
    const json: unknown = JSON.parse(await Session.apiGet(url));
    try {
      return readDeviceGroups(json);
    } catch (error) {
      debugLog('getDevicesList: no list from', url, error);
      return undefined;
    }
  }

  /**
   * Unlike getDevicesList, this sees the status and never yields undefined: a status other than
   * 200 and an unreadable list both become an empty array. Callers therefore can't tell those
   * cases from an account without devices. Malformed JSON still rejects.
   */
  static async getDevicesItems(token: string | null): Promise<deviceItems[]> {
    const url = gpsapis.url('/api/get_devices', [['lang', 'en'], ['user_api_hash', token]]);
    const reply = await httpGet(url);
    if (reply.status !== 200) {
      debugLog('getDevicesItems: status', reply.status, 'from', url);
      return [];
    }
    const json: unknown = JSON.parse(reply.body);
    try {
      return readDeviceGroups(json);
    } catch (error) {
      debugLog('getDevicesItems: unreadable reply from', url, error);
      return [];
    }
  }

  /**
   * Sends the shared headers without adding any, so what goes out depends on the calls made before
   * it.
   */
  static activateFCM(pushToken: string): Promise<Reply> {
    return httpGet(gpsapis.url('/api/fcm_token', [['user_api_hash', gpsapis.token()], ['token', pushToken]]), gpsapis.headers);
  }

  /**
   * The new values travel in the query string; no body is passed to httpPost.
   */
  static editdevice(deviceId: string, name: string, imei: string): Promise<Reply> {
    gpsapis.headers.set('content-type', formContentType);
    const url = gpsapis.url('/api/edit_device', [
      ['user_api_hash', gpsapis.token()],
      ['device_id', deviceId],
      ['name', name],
      ['imei', imei],
      ['fuel_measurement_id', '1'],
    ]);
    return httpPost(url, gpsapis.headers);
  }

  /**
   * The one argument fills both the password and its confirmation, so a typing mismatch has to be
   * caught before this call.
   */
  static changePassword(password: string): Promise<string> {
    return Session.apiPost(
      gpsapis.url('/api/change_password', [
        ['user_api_hash', gpsapis.token()],
        ['lang', 'en'],
        ['password', password],
        ['password_confirmation', password],
      ]),
    );
  }

  /**
   * Undefined stands for a status other than 200 only; a body that can't be parsed rejects. The
   * exact parser keeps the difference between 5 and 5.0 available to the record reader.
   */
  static async getUserData(): Promise<User | undefined> {
    const reply = await httpGet(gpsapis.url('/api/get_user_data', [['user_api_hash', gpsapis.token()]]));
    if (reply.status !== 200) return undefined;
    return User.fromJson(parseJsonExact(reply.body));
  }

  /**
   * Shared by getAlertList and getAccId, each of which makes its own request; nothing is cached
   * between them.
   */
  private static getAlerts(): Promise<Reply> {
    gpsapis.headers.set('Accept', 'application/json');
    return httpGet(gpsapis.url('/api/get_alerts', [['user_api_hash', gpsapis.token()]]), gpsapis.headers);
  }

  /**
   * An empty list is turned into undefined, the same answer as for a status other than 200, so an
   * array returned here has at least one alert. A reply of the wrong shape rejects.
   */
  static async getAlertList(): Promise<Alert[] | undefined> {
    const reply = await gpsapis.getAlerts();
    if (reply.status !== 200) return undefined;
    const alerts = readAlerts(JSON.parse(reply.body));
    return alerts.length === 0 ? undefined : alerts;
  }

  /**
   * Collects the ids of all alerts with the exact name that addAccAlert gives, so the two literals
   * must stay equal. Two matches with ids 12 and 15 give "12, 15"; no match gives undefined.
   */
  static async getAccId(): Promise<string | undefined> {
    const reply = await gpsapis.getAlerts();
    if (reply.status !== 200) return undefined;
    const ids: string[] = [];
    for (const alert of readAlerts(JSON.parse(reply.body))) {
      if (alert.name === 'Acc Alert') ids.push(textForm(alert.id));
    }
    return ids.length === 0 ? undefined : ids.join(', ');
  }

  /**
   * Builds an 'overspeed' alert for a single device. The limit is passed on as the text it came
   * in, with no number check here.
   */
  static addalert(name: string, deviceId: string, speedLimit: string): Promise<Reply> {
    const body = alertBody(name, 'overspeed', { device_id: deviceId }, { overspeed: speedLimit });
    return httpPost(gpsapis.url('/api/add_alert', [['user_api_hash', gpsapis.token()]]), jsonBodyHeaders, body);
  }

  /**
   * The single geofence id is wrapped in a list, while the device id is passed bare.
   */
  static addGeoFenceAlert(geofenceId: string, deviceId: string): Promise<Reply> {
    const body = alertBody('Geo Alert', 'geofence_inout', { device_id: deviceId }, { geofences: [geofenceId] });
    return httpPost(gpsapis.url('/api/add_alert', [['user_api_hash', gpsapis.token()]]), jsonBodyHeaders, body);
  }

  /**
   * The name 'Acc Alert' is what getAccId searches for later. The spread hands alertBody a copy,
   * as the parameter is a read-only list.
   */
  static addAccAlert(deviceIds: readonly string[]): Promise<Reply> {
    const body = alertBody('Acc Alert', 'custom', [...deviceIds], { events_custom: [80, 81, 82, 83, 78, 79] });
    return httpPost(gpsapis.url('/api/add_alert', [['user_api_hash', gpsapis.token()]]), jsonBodyHeaders, body);
  }

  /**
   * The token goes in the query and the caller's fields go in the form body. accOnOffAlert posts
   * to the same path with a JSON body.
   */
  static activateAlert(fields: FormFields): Promise<Reply> {
    gpsapis.headers.set('content-type', formContentType);
    const url = gpsapis.url('/api/change_active_alert', [['user_api_hash', gpsapis.token()]]);
    return httpPost(url, gpsapis.headers, { form: fields });
  }

  /**
   * For id 7 and active 1 the body is {"id":7,"active":1}; both stay numbers.
   */
  static accOnOffAlert(id: number, active: number): Promise<Reply> {
    const url = gpsapis.url('/api/change_active_alert', [['user_api_hash', gpsapis.token()]]);
    return httpPost(url, jsonBodyHeaders, JSON.stringify({ id, active }));
  }

  /**
   * The id is sent in the query, and no body is passed.
   */
  static deleteAlert(id: number): Promise<Reply> {
    const url = gpsapis.url('/api/destroy_alert', [['user_api_hash', gpsapis.token()], ['id', String(id)], ['lang', 'en']]);
    return httpPost(url, { 'content-type': 'application/json; charset=utf-8' });
  }

  /**
   * Gives the id of the last geofence in the reply's own order, without sorting. The try spans the
   * request too, so a network failure, bad JSON or a wrong shape is logged and ends as undefined,
   * just as an empty list or another status does.
   */
  static async fetchGeoFences(token: string | null): Promise<number | undefined> {
    try {
      const reply = await httpGet(gpsapis.url('/api/get_geofences', [['user_api_hash', token], ['lang', 'en']]));
      if (reply.status !== 200) return undefined;
      const items = objectOf(parseJsonExact(reply.body), 'get_geofences').items;
      if (!isObject(items) || !Array.isArray(items.geofences)) throw new Error('get_geofences: no geofence list');
      const geofences: unknown[] = items.geofences;
      if (geofences.length === 0) return undefined;
      const last = objectOf(geofences[geofences.length - 1], 'geofence');
      // Needs the exact parser above, which marks numbers written with a fraction: an id of 12
      // passes, while 12.0 is refused where the engine exposes the number's source text.
      if (!isWholeNumber(last, 'id', last.id)) throw new Error('get_geofences: the last id is not a whole number');
      return last.id;
    } catch (error) {
      debugLog('fetchGeoFences: no geofence', error);
      return undefined;
    }
  }

  static addGeofence(fields: FormFields): Promise<Reply> {
    gpsapis.headers.set('content-type', formContentType);
    const url = gpsapis.url('/api/add_geofence', [['user_api_hash', gpsapis.token()]]);
    return httpPost(url, gpsapis.headers, { form: fields });
  }

  /**
   * Request and JSON errors reject, while a reply that can't be read as events is logged and gives
   * undefined.
   */
  static async getEventsList(token: string | null): Promise<EventsData[] | undefined> {
    const url = gpsapis.url('/api/get_events', [['lang', 'en'], ['user_api_hash', token]]);
    const json: unknown = parseJsonExact(await Session.apiGet(url));
    try {
      // Missing items and null data both come out as undefined, but an empty data list is returned
      // as an empty array.
      return Events.fromJson(json).items?.data ?? undefined;
    } catch (error) {
      debugLog('getEventsList: no events from', url, error);
      return undefined;
    }
  }

  /**
   * Takes coordinates as finished text, so that getGeocoder can format numbers first and geocode
   * can pass its strings through unchanged.
   */
  private static geoAddress(lat: string, lon: string): Promise<Reply> {
    gpsapis.headers.set('content-type', formContentType);
    const url = gpsapis.url('/api/geo_address', [['lat', lat], ['lon', lon], ['user_api_hash', gpsapis.token()]]);
    return httpGet(url, gpsapis.headers);
  }

  static getGeocoder(latitude: number, longitude: number): Promise<Reply> {
    return gpsapis.geoAddress(formatDouble(latitude), formatDouble(longitude));
  }

  /**
   * Returns the body whatever the status, so an error reply's text comes back like an address
   * would; getGeocoder returns the whole Reply for callers that need the status.
   */
  static async geocode(latitude: string, longitude: string): Promise<string> {
    return (await gpsapis.geoAddress(latitude, longitude)).body;
  }

  static sendCommands(fields: FormFields): Promise<Reply> {
    gpsapis.headers.set('content-type', formContentType);
    const url = gpsapis.url('/api/send_gprs_command', [['user_api_hash', gpsapis.token()]]);
    return httpPost(url, gpsapis.headers, { form: fields });
  }

  /**
   * The dates go out as given, with no check of format or order. The reply is read as JSON
   * although the query asks for 'pdf'; bad JSON rejects, and another status gives undefined.
   */
  static async getReport(deviceId: string, fromDate: string, toDate: string, type: number): Promise<RouteReport | undefined> {
    const url = gpsapis.url('/api/generate_report', [
      ['user_api_hash', gpsapis.token()],
      ['date_from', fromDate],
      ['devices[]', deviceId],
      ['date_to', toDate],
      ['format', 'pdf'],
      ['type', String(type)],
    ]);
    const reply = await httpGet(url);
    if (reply.status !== 200) return undefined;
    return RouteReport.fromJson(parseJsonExact(reply.body));
  }

  /**
   * These forwarders hold no state of their own, so all instances share one token, header map and
   * storage. A changed static signature has to be repeated here.
   */
  getlogin(email: string, password: string) { return gpsapis.getlogin(email, password); }
  getDevicesList(token: string | null) { return gpsapis.getDevicesList(token); }
  getDevicesItems(token: string | null) { return gpsapis.getDevicesItems(token); }
  activateFCM(pushToken: string) { return gpsapis.activateFCM(pushToken); }
  editdevice(deviceId: string, name: string, imei: string) { return gpsapis.editdevice(deviceId, name, imei); }
  changePassword(password: string) { return gpsapis.changePassword(password); }
  getUserData() { return gpsapis.getUserData(); }
  getAlertList() { return gpsapis.getAlertList(); }
  getAccId() { return gpsapis.getAccId(); }
  addalert(name: string, deviceId: string, speedLimit: string) { return gpsapis.addalert(name, deviceId, speedLimit); }
  addGeoFenceAlert(geofenceId: string, deviceId: string) { return gpsapis.addGeoFenceAlert(geofenceId, deviceId); }
  addAccAlert(deviceIds: readonly string[]) { return gpsapis.addAccAlert(deviceIds); }
  activateAlert(fields: FormFields) { return gpsapis.activateAlert(fields); }
  accOnOffAlert(id: number, active: number) { return gpsapis.accOnOffAlert(id, active); }
  deleteAlert(id: number) { return gpsapis.deleteAlert(id); }
  fetchGeoFences(token: string | null) { return gpsapis.fetchGeoFences(token); }
  addGeofence(fields: FormFields) { return gpsapis.addGeofence(fields); }
  getEventsList(token: string | null) { return gpsapis.getEventsList(token); }
  getGeocoder(latitude: number, longitude: number) { return gpsapis.getGeocoder(latitude, longitude); }
  geocode(latitude: string, longitude: string) { return gpsapis.geocode(latitude, longitude); }
  sendCommands(fields: FormFields) { return gpsapis.sendCommands(fields); }
  getReport(deviceId: string, fromDate: string, toDate: string, type: number) { return gpsapis.getReport(deviceId, fromDate, toDate, type); }
}

// Passes a function instead of the token itself, because the token is still null when this module
// loads and is replaced at each sign-in.
setDebugSecrets(() => [gpsapis.user_api_hash]);
