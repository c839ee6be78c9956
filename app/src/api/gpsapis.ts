import { preferenceKeys, secureKeys } from './storageKeys.ts';
import { alertBody } from './alertBody.ts';
import { MemoryApiStorage, type ApiStorage } from './apiStorage.ts';
import { debugLog } from './debugLog.ts';
import { isWholeNumber, parseJsonExact } from './json.ts';
import { httpGet, httpPost, type FormFields } from './oneShot.ts';
import { outcomeOf, outcomeOfBody, type Outcome } from './outcome.ts';
import { readGeofenceShape, type GeofenceShape } from './geofenceList.ts';
import { apiUrl, formatDouble, type QueryPair } from './query.ts';
import { Alert } from './records/alert.ts';
import { readDevicesReply, type deviceItems, type DevicesReply } from './records/devices.ts';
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

export interface EventsPage {
  events: EventsData[];
  hasMore: boolean;
}

/** Whether an events reply names a page after its own; a reply without page numbers has none. */
function laterPageExists(json: unknown): boolean {
  const items = isObject(json) ? json.items : undefined;
  if (!isObject(items)) return false;
  const { current_page: current, last_page: last } = items;
  return isWholeNumber(items, 'current_page', current) && isWholeNumber(items, 'last_page', last) && current < last;
}

/**
 * The tracking server's REST calls for one sign-in: the server's address, the account's API
 * token and the header map that its calls share. Each operation takes only its own values.
 */
export class gpsapis {
  /** The tracking server's address: scheme and host, no trailing slash. */
  readonly baseUrl: string;
  /**
   * Shared by several calls for the whole run. Entries are only ever added, so one put by an
   * earlier call also goes out with every later call that sends the map, whichever sign-in's
   * object made it.
   */
  readonly headers: Map<string, string>;
  /** The API token of this sign-in: set by `getlogin` when the server says yes. */
  private token: string | null;
  /** Where a successful sign-in keeps the credentials. */
  private readonly storage: ApiStorage;

  constructor(baseUrl: string, token: string | null = null, headers = new Map<string, string>(), storage: ApiStorage = new MemoryApiStorage()) {
    this.baseUrl = baseUrl;
    this.token = token;
    this.headers = headers;
    this.storage = storage;
  }

  get user_api_hash(): string | null {
    return this.token;
  }

  /** A request address on this server; the route history request builds its own from it. */
  url(path: string, query: readonly QueryPair[]): string {
    return apiUrl(this.baseUrl, path, query);
  }

  async getlogin(email: string, password: string): Promise<Reply> {
    const reply = await httpGet(this.url('/api/login', [['email', email], ['password', password]]));
    if (reply.status === 200) {
      const login = LoginModel.fromJson(JSON.parse(reply.body));
      this.token = login.user_api_hash;
      await this.storage.setSecure(secureKeys.email, email);
      await this.storage.setSecure(secureKeys.password, password);
      await this.storage.setBool(preferenceKeys.notival, true);
    }
    return reply;
  }

  /**
   * The account's devices, or none when the answer is no device list (an error reply's body is
   * none either, whatever its status); a body that is not JSON fails. Whoever needs a list
   * whatever happens takes none as empty.
   */
  async getDevicesList(): Promise<deviceItems[] | undefined> {
    return (await this.getDevicesReply())?.devices;
  }

  /** `getDevicesList` with the reply's bytes beside the list, for keeping them as they arrived. */
  async getDevicesReply(): Promise<DevicesReply | undefined> {
    const url = this.url('/api/get_devices', [['lang', 'en'], ['user_api_hash', this.token]]);
    const bytes = await Session.apiGetBytes(url);
    const devices = readDevicesReply(bytes);
    if (!devices) debugLog('getDevicesList: no list from', url);
    return devices && { devices, bytes };
  }

  activateFCM(pushToken: string): Promise<Reply> {
    return httpGet(this.url('/api/fcm_token', [['user_api_hash', this.token], ['token', pushToken]]), this.headers);
  }

  editdevice(deviceId: string, name: string, imei: string): Promise<Outcome> {
    return outcomeOf(() => {
      this.headers.set('content-type', formContentType);
      const url = this.url('/api/edit_device', [
        ['user_api_hash', this.token],
        ['device_id', deviceId],
        ['name', name],
        ['imei', imei],
        ['fuel_measurement_id', '1'],
      ]);
      return httpPost(url, this.headers);
    });
  }

  /** Judged by the body alone: the session transport hands back no status. */
  changePassword(password: string): Promise<Outcome> {
    return outcomeOfBody(() => {
      const url = this.url('/api/change_password', [
        ['user_api_hash', this.token],
        ['lang', 'en'],
        ['password', password],
        ['password_confirmation', password],
      ]);
      return Session.apiPost(url);
    });
  }

  async getUserData(): Promise<User | undefined> {
    const reply = await httpGet(this.url('/api/get_user_data', [['user_api_hash', this.token]]));
    if (reply.status !== 200) return undefined;
    return User.fromJson(parseJsonExact(reply.body));
  }

  private getAlerts(): Promise<Reply> {
    this.headers.set('Accept', 'application/json');
    return httpGet(this.url('/api/get_alerts', [['user_api_hash', this.token]]), this.headers);
  }

  async getAlertList(): Promise<Alert[] | undefined> {
    const reply = await this.getAlerts();
    if (reply.status !== 200) return undefined;
    const alerts = readAlerts(JSON.parse(reply.body));
    return alerts.length === 0 ? undefined : alerts;
  }

  async getAccId(): Promise<string | undefined> {
    const reply = await this.getAlerts();
    if (reply.status !== 200) return undefined;
    const ids: string[] = [];
    for (const alert of readAlerts(JSON.parse(reply.body))) {
      if (alert.name === 'Acc Alert') ids.push(textForm(alert.id));
    }
    return ids.length === 0 ? undefined : ids.join(', ');
  }

  addalert(name: string, deviceId: string, speedLimit: string): Promise<Outcome> {
    return outcomeOf(() => {
      const body = alertBody(name, 'overspeed', { device_id: deviceId }, { overspeed: speedLimit });
      return httpPost(this.url('/api/add_alert', [['user_api_hash', this.token]]), jsonBodyHeaders, body);
    });
  }

  /** The fence's entry/exit rule, named after the fence so that the alert settings tell fence rules apart. */
  addGeoFenceAlert(geofenceId: string, deviceId: string, fenceName: string): Promise<Outcome> {
    return outcomeOf(() => {
      const body = alertBody(`Geo Alert — ${fenceName}`, 'geofence_inout', { device_id: deviceId }, { geofences: [geofenceId] });
      return httpPost(this.url('/api/add_alert', [['user_api_hash', this.token]]), jsonBodyHeaders, body);
    });
  }

  addAccAlert(deviceIds: readonly string[]): Promise<Outcome> {
    return outcomeOf(() => {
      const body = alertBody('Acc Alert', 'custom', [...deviceIds], { events_custom: [80, 81, 82, 83, 78, 79] });
      return httpPost(this.url('/api/add_alert', [['user_api_hash', this.token]]), jsonBodyHeaders, body);
    });
  }

  activateAlert(fields: FormFields): Promise<Outcome> {
    return outcomeOf(() => {
      this.headers.set('content-type', formContentType);
      const url = this.url('/api/change_active_alert', [['user_api_hash', this.token]]);
      return httpPost(url, this.headers, { form: fields });
    });
  }

  accOnOffAlert(id: number, active: number): Promise<Outcome> {
    return outcomeOf(() => {
      const url = this.url('/api/change_active_alert', [['user_api_hash', this.token]]);
      return httpPost(url, jsonBodyHeaders, JSON.stringify({ id, active }));
    });
  }

  deleteAlert(id: number): Promise<Outcome> {
    return outcomeOf(() => {
      const url = this.url('/api/destroy_alert', [['user_api_hash', this.token], ['id', String(id)], ['lang', 'en']]);
      return httpPost(url, { 'content-type': 'application/json; charset=utf-8' });
    });
  }

  /** The account's geofences as listed, or none for any way of not getting a list. */
  private async geofenceList(): Promise<unknown[] | undefined> {
    try {
      const reply = await httpGet(this.url('/api/get_geofences', [['user_api_hash', this.token], ['lang', 'en']]));
      if (reply.status !== 200) return undefined;
      const items = objectOf(parseJsonExact(reply.body), 'get_geofences').items;
      if (!isObject(items) || !Array.isArray(items.geofences)) throw new Error('get_geofences: no geofence list');
      return items.geofences;
    } catch (error) {
      debugLog('get_geofences: no geofence list', error);
      return undefined;
    }
  }

  /** The id of the account's last geofence in the server's order, or none. */
  async fetchGeoFences(): Promise<number | undefined> {
    const geofences = await this.geofenceList();
    if (geofences === undefined || geofences.length === 0) return undefined;
    const last = geofences[geofences.length - 1];
    if (!isObject(last) || !isWholeNumber(last, 'id', last.id)) {
      debugLog('fetchGeoFences: the last id is not a whole number');
      return undefined;
    }
    return last.id;
  }

  /**
   * Every geofence of the account that can be drawn, in the server's order; null when the server
   * cannot be asked or gives no list, so that the outlines already drawn stay (the fences only
   * help the eye, so nothing fails).
   */
  async getGeofenceShapes(): Promise<GeofenceShape[] | null> {
    const geofences = await this.geofenceList();
    if (geofences === undefined) return null;
    return geofences.map(readGeofenceShape).filter((shape): shape is GeofenceShape => shape !== null);
  }

  addGeofence(fields: FormFields): Promise<Outcome> {
    return outcomeOf(() => {
      this.headers.set('content-type', formContentType);
      const url = this.url('/api/add_geofence', [['user_api_hash', this.token]]);
      return httpPost(url, this.headers, { form: fields });
    });
  }

  async getEventsList(): Promise<EventsData[] | undefined> {
    return (await this.getEventsPage(1))?.events;
  }

  /**
   * One page of events, and whether the server says a later one exists (its current_page below
   * its last_page). The first page is asked for without a page number, as the event list always
   * asked for it.
   */
  async getEventsPage(page: number): Promise<EventsPage | undefined> {
    const query: QueryPair[] = [['lang', 'en'], ['user_api_hash', this.token]];
    if (page > 1) query.push(['page', String(page)]);
    const url = this.url('/api/get_events', query);
    const json: unknown = parseJsonExact(await Session.apiGet(url));
    try {
      const events = Events.fromJson(json).items?.data ?? undefined;
      return events === undefined ? undefined : { events, hasMore: laterPageExists(json) };
    } catch (error) {
      debugLog('getEventsList: no events from', url, error);
      return undefined;
    }
  }

  private geoAddress(lat: string, lon: string): Promise<Reply> {
    this.headers.set('content-type', formContentType);
    const url = this.url('/api/geo_address', [['lat', lat], ['lon', lon], ['user_api_hash', this.token]]);
    return httpGet(url, this.headers);
  }

  getGeocoder(latitude: number, longitude: number): Promise<Reply> {
    return this.geoAddress(formatDouble(latitude), formatDouble(longitude));
  }

  async geocode(latitude: string, longitude: string): Promise<string> {
    return (await this.geoAddress(latitude, longitude)).body;
  }

  sendCommands(fields: FormFields): Promise<Outcome> {
    return outcomeOf(() => {
      this.headers.set('content-type', formContentType);
      const url = this.url('/api/send_gprs_command', [['user_api_hash', this.token]]);
      return httpPost(url, this.headers, { form: fields });
    });
  }

  async getReport(deviceId: string, fromDate: string, toDate: string, type: number): Promise<RouteReport | undefined> {
    const url = this.url('/api/generate_report', [
      ['user_api_hash', this.token],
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
}

