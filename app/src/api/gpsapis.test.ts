/*
 * Checks the API object against a local recording server: what each call puts on the wire, and
 * what the caller gets back when the answer is good, bad or absent. Two tables drive the larger
 * part, one of exact request forms and one of failure outcomes, the latter unfolded into single
 * cases before the tests are declared. The server is shared by the whole file and reset before
 * each test, while fresh() gives a test its own API object, header map, store and log. Tests that
 * need a particular answer set it with server.on before making the call.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MemoryApiStorage } from './apiStorage.ts';
import { setDebugSink } from './debugLog.ts';
import { gpsapis as Api } from './gpsapis.ts';
import { closedServerUrl, ownHeaders, startRecordingServer, type RecordingServer } from './testing/recordingServer.ts';

/**
 * The slash and the equals sign both change under percent-encoding, so a call that put the token
 * into its query unencoded would not match TOKEN_Q.
 */
const TOKEN = 'T0K/en=';
const TOKEN_Q = 'T0K%2Fen%3D';
const FORM = 'application/x-www-form-urlencoded; charset=UTF-8';
const JSON_UTF8 = 'application/json; charset=UTF-8';
/**
 * Kept as literal JSON text and not as an object, so the comparison also catches a change in key
 * order or a switch value that turns from "1" into the number 1.
 */
const NOTIFICATIONS =
  '"notifications":{"sound":{"active":"1"},"auto_hide":{"active":"1"},"push":{"active":"1"},' +
  '"email":{"active":"0","input":""},"webhook":{"active":"0","input":""},"sharing_email":{"active":"0","input":""}},' +
  '"command":{"active":"0","type":"custom"}';

/**
 * One server serves the whole file; logged and storage are replaced by each fresh(), so they
 * belong to the API object made last.
 */
let server: RecordingServer;
let logged: string[];
let storage: MemoryApiStorage;

beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());
// Tests below count recorded requests, as in toHaveLength(1), so none may be left over from the
// test before.
beforeEach(() => server.reset());

/** A fresh API object: an empty shared header map, the test's token, an empty store. */
function fresh(baseUrl = server.url): Api {
  logged = [];
  // The callback reads the variable when a line arrives, not the array that was current when it
  // was set, so lines land in whichever array the latest fresh() made.
  setDebugSink((line) => logged.push(line));
  storage = new MemoryApiStorage();
  return new Api(baseUrl, TOKEN, new Map(), storage);
}

/** Another sign-in's object on the same run: the same server, header map and store, its own token. */
function withToken(api: Api, token: string): Api {
  // Hands over the same Map instance, not a copy, so a header put through one object is sent by
  // the other too. The store is the one from the latest fresh(), which therefore has to run first;
  // in withToken(fresh(), 'tok') the argument order sees to that.
  return new Api(api.baseUrl, token, api.headers, storage);
}

/**
 * What one call must send. The query is compared as raw text without its question mark, so
 * parameter order and encoding count. Leaving out headers means that none are expected, and
 * leaving out body means an empty one.
 */
interface Form {
  method: 'GET' | 'POST';
  path: string;
  query: string;
  headers?: Array<[string, string]>;
  body?: string;
}

/**
 * Session sets the value 'Bearer ' with a trailing space. Whitespace at the end of a header value
 * is not part of the value in HTTP, so the server sees it without.
 */
const sessionPostHeaders: Array<[string, string]> = [
  ['content-type', 'application/json'],
  ['Accept', 'application/json'],
  ['Authorization', 'Bearer'],
  ['UserID', ''],
];

/**
 * Each row holds a title, the call and the request it must produce. Queries and form bodies encode
 * spaces differently: editdevice sends "Van & Co=1" as Van%20%26%20Co%3D1 in its query, while
 * addGeofence sends "Home base" as Home+base in its body. getGeocoder takes numbers and writes the
 * whole number 90 as 90.0, whereas geocode passes its text through, so "90" stays 90 and "23.50"
 * keeps its zero. Header names are listed in the case they are sent in, which differs between
 * calls: content-type in some, Content-Type in others.
 */
const requestForms: Array<[string, (api: Api) => Promise<unknown>, Form]> = [
  ['getlogin', (api) => api.getlogin('a@b.c', 'p&ss w#'), { method: 'GET', path: '/api/login', query: 'email=a%40b.c&password=p%26ss%20w%23' }],
  ['getDevicesList', (api) => withToken(api, 'tok').getDevicesList(), { method: 'GET', path: '/api/get_devices', query: 'lang=en&user_api_hash=tok' }],
  ['activateFCM', (api) => api.activateFCM('{"endpoint":"x"}'), {
    method: 'GET', path: '/api/fcm_token', query: `user_api_hash=${TOKEN_Q}&token=%7B%22endpoint%22%3A%22x%22%7D`,
  }],
  ['editdevice', (api) => api.editdevice('7', 'Van & Co=1', '3567'), {
    method: 'POST', path: '/api/edit_device',
    query: `user_api_hash=${TOKEN_Q}&device_id=7&name=Van%20%26%20Co%3D1&imei=3567&fuel_measurement_id=1`,
    headers: [['content-type', FORM]],
  }],
  ['changePassword', (api) => api.changePassword('n w&'), {
    method: 'POST', path: '/api/change_password',
    query: `user_api_hash=${TOKEN_Q}&lang=en&password=n%20w%26&password_confirmation=n%20w%26`,
    headers: sessionPostHeaders, body: '""',
  }],
  ['getUserData', (api) => api.getUserData(), { method: 'GET', path: '/api/get_user_data', query: `user_api_hash=${TOKEN_Q}` }],
  ['getAlertList', (api) => api.getAlertList(), {
    method: 'GET', path: '/api/get_alerts', query: `user_api_hash=${TOKEN_Q}`, headers: [['Accept', 'application/json']],
  }],
  ['getAccId', (api) => api.getAccId(), {
    method: 'GET', path: '/api/get_alerts', query: `user_api_hash=${TOKEN_Q}`, headers: [['Accept', 'application/json']],
  }],
  ['addalert', (api) => api.addalert('Speed', '7', '80'), {
    method: 'POST', path: '/api/add_alert', query: `user_api_hash=${TOKEN_Q}`, headers: [['Content-Type', JSON_UTF8]],
    body: `{"name":"Speed","type":"overspeed","devices":{"device_id":"7"},${NOTIFICATIONS},"overspeed":"80"}`,
  }],
  ['addGeoFenceAlert', (api) => api.addGeoFenceAlert('3', '7', 'Home "gate"'), {
    method: 'POST', path: '/api/add_alert', query: `user_api_hash=${TOKEN_Q}`, headers: [['Content-Type', JSON_UTF8]],
    body: `{"name":"Geo Alert — Home \\"gate\\"","type":"geofence_inout","devices":{"device_id":"7"},${NOTIFICATIONS},"geofences":["3"]}`,
  }],
  ['addAccAlert', (api) => api.addAccAlert(['7', '8']), {
    method: 'POST', path: '/api/add_alert', query: `user_api_hash=${TOKEN_Q}`, headers: [['Content-Type', JSON_UTF8]],
    body: `{"name":"Acc Alert","type":"custom","devices":["7","8"],${NOTIFICATIONS},"events_custom":[80,81,82,83,78,79]}`,
  }],
  ['activateAlert', (api) => api.activateAlert({ id: '5', active: 'true' }), {
    method: 'POST', path: '/api/change_active_alert', query: `user_api_hash=${TOKEN_Q}`, headers: [['content-type', FORM]],
    body: 'id=5&active=true',
  }],
  ['accOnOffAlert', (api) => api.accOnOffAlert(5, 1), {
    method: 'POST', path: '/api/change_active_alert', query: `user_api_hash=${TOKEN_Q}`, headers: [['Content-Type', JSON_UTF8]],
    body: '{"id":5,"active":1}',
  }],
  ['deleteAlert', (api) => api.deleteAlert(12), {
    method: 'POST', path: '/api/destroy_alert', query: `user_api_hash=${TOKEN_Q}&id=12&lang=en`,
    headers: [['content-type', 'application/json; charset=utf-8']],
  }],
  ['fetchGeoFences', (api) => withToken(api, 'tok').fetchGeoFences(), { method: 'GET', path: '/api/get_geofences', query: 'user_api_hash=tok&lang=en' }],
  ['addGeofence', (api) => api.addGeofence(new Map([['name', 'Home base'], ['polygon', '[{"lat":1}]']])), {
    method: 'POST', path: '/api/add_geofence', query: `user_api_hash=${TOKEN_Q}`, headers: [['content-type', FORM]],
    body: 'name=Home+base&polygon=%5B%7B%22lat%22%3A1%7D%5D',
  }],
  ['getGeofenceShapes', (api) => withToken(api, 'tok').getGeofenceShapes(), { method: 'GET', path: '/api/get_geofences', query: 'user_api_hash=tok&lang=en' }],
  ['getEventsList', (api) => withToken(api, 'tok').getEventsList(), { method: 'GET', path: '/api/get_events', query: 'lang=en&user_api_hash=tok' }],
  ['getGeocoder', (api) => api.getGeocoder(23.5, 90), {
    method: 'GET', path: '/api/geo_address', query: `lat=23.5&lon=90.0&user_api_hash=${TOKEN_Q}`, headers: [['content-type', FORM]],
  }],
  ['geocode', (api) => api.geocode('23.50', '90'), {
    method: 'GET', path: '/api/geo_address', query: `lat=23.50&lon=90&user_api_hash=${TOKEN_Q}`, headers: [['content-type', FORM]],
  }],
  ['sendCommands', (api) => api.sendCommands({ device_id: '7', type: 'engineStop' }), {
    method: 'POST', path: '/api/send_gprs_command', query: `user_api_hash=${TOKEN_Q}`, headers: [['content-type', FORM]],
    body: 'device_id=7&type=engineStop',
  }],
  ['getReport', (api) => api.getReport('7', '2024-03-01', '2024-03-05', 8), {
    method: 'GET', path: '/api/generate_report',
    query: `user_api_hash=${TOKEN_Q}&date_from=2024-03-01&devices[]=7&date_to=2024-03-05&format=pdf&type=8`,
  }],
  ['an object for a kept token calls with it', (api) => withToken(api, TOKEN).getReport('7', '2024-03-01', '2024-03-05', 1), {
    method: 'GET', path: '/api/generate_report',
    query: `user_api_hash=${TOKEN_Q}&date_from=2024-03-01&devices[]=7&date_to=2024-03-05&format=pdf&type=1`,
  }],
];

describe('request forms', () => {
  it.each(requestForms)('%s', async (_name, call, form) => {
    const api = fresh();
    // The outcome is of no interest here: a call that cannot read the server's default answer may
    // reject, yet its request has been recorded by then.
    await call(api).catch(() => undefined);
    // Exactly one request per call, so a repeated or an additional one fails the row even when the
    // last request looks right.
    expect(server.requests).toHaveLength(1);
    const request = server.last();
    expect({ method: request.method, path: request.path, query: request.query }).toEqual({
      method: form.method, path: form.path, query: form.query,
    });
    // The pairs are compared as a list, so order and letter case count as well as the values. A
    // row without headers demands that the call adds none of its own.
    expect(ownHeaders(request)).toEqual(form.headers ?? []);
    expect(request.body.toString('utf8')).toBe(form.body ?? '');
  });
});

describe('the shared header map', () => {
  it('leaks every entry put by one call into every later call that sends the map', async () => {
    // The same object is used to the end of this test, because the point is what piles up in its
    // map. activateFCM serves as the probe: it sends the map but adds nothing to it, as the first,
    // empty result shows.
    const api = fresh();
    await api.activateFCM('p');
    expect(ownHeaders(server.last())).toEqual([]);

    // getAlertList puts Accept into the map and leaves it there. Its result does not matter, so a
    // rejection over the default answer is swallowed.
    await api.getAlertList().catch(() => undefined);
    await api.activateFCM('p');
    expect(ownHeaders(server.last())).toEqual([['Accept', 'application/json']]);

    // editdevice adds content-type behind the Accept that is already there. A Map keeps insertion
    // order, which is why the expected list has Accept first.
    await api.editdevice('1', 'n', 'i');
    await api.activateFCM('p');
    expect(ownHeaders(server.last())).toEqual([['Accept', 'application/json'], ['content-type', FORM]]);

    // Calls with their own headers or none are untouched by the map.
    await api.getUserData().catch(() => undefined);
    await api.deleteAlert(1);
    await api.addalert('a', '1', '2');
    // The map holds Accept and content-type by now, yet neither shows up in the three latest
    // requests: getUserData sends no headers, and deleteAlert and addalert send just their own
    // content type.
    expect(server.requests.slice(-3).map(ownHeaders)).toEqual([
      [],
      [['content-type', 'application/json; charset=utf-8']],
      [['Content-Type', JSON_UTF8]],
    ]);
  });

  // The reverse order of the test above: the form content type enters the map first and so comes
  // before Accept. A GET without a body then still carries a content type.
  it('after sendCommands, getAlertList also sends the form content type', async () => {
    const api = fresh();
    await api.sendCommands({ a: '1' });
    await api.getAlertList().catch(() => undefined);
    expect(ownHeaders(server.last())).toEqual([['content-type', FORM], ['Accept', 'application/json']]);
  });
});

/**
 * How a call may end: 'fails' is a rejected promise, 'reply' is the raw reply handed back with its
 * status and body, and an object holds the exact value resolved to. The wrapper lets undefined and
 * null be expected values in their own right.
 */
type Expected = 'fails' | 'reply' | { value: unknown };

/**
 * One call and its outcome in up to four situations. The path is where the server's answer gets
 * installed, so it has to be the one the call requests. A row without notJson or wrongShape simply
 * has no case for that situation.
 */
interface FailureRow {
  call: (api: Api) => Promise<unknown>;
  path: string;
  noConnection: Expected;
  status500: Expected;
  notJson?: Expected;
  wrongShape?: [body: string, outcome: Expected];
}

/**
 * Calls that change something resolve to this when no connection can be made, where a call such as
 * getDevicesList rejects.
 */
const noAnswer = { value: { ok: false, reason: 'no answer from the server' } };
/**
 * For calls that pass the raw reply on: a 500 is not an error to them, so judging the status is
 * left to their caller.
 */
const returnsReply = (call: FailureRow['call'], path: string): FailureRow => ({ call, path, noConnection: 'fails', status500: 'reply' });
// A change is done only on the server's yes; the reason says what happened instead.
const writes = (call: FailureRow['call'], path: string): FailureRow => ({
  call, path, noConnection: noAnswer, status500: { value: { ok: false, reason: 'the server refused (status 500)' } },
});

/**
 * The readers differ in how they take bad input, and the table pins that down. An odd entry makes
 * getDevicesList and getEventsList give undefined, but makes getAlertList reject. fetchGeoFences
 * and getGeofenceShapes never reject in these four situations; the first gives undefined and the
 * second null. In getlogin a status of "1" as text does not pass for the number 1. changePassword
 * answers a 500 with its own wording instead of "the server refused", because it goes by the body
 * and not by the status.
 */
const failureRows: Record<string, FailureRow> = {
  getlogin: { call: (api) => api.getlogin('a', 'b'), path: '/api/login', noConnection: 'fails', status500: 'reply', notJson: 'fails',
    wrongShape: ['{"status":"1","user_api_hash":"x"}', 'fails'] },
  getDevicesList: { call: (api) => api.getDevicesList(), path: '/api/get_devices', noConnection: 'fails', status500: { value: undefined },
    notJson: 'fails', wrongShape: ['[{"items":[{"name":"a"},{"name":7}]}]', { value: undefined }] },
  activateFCM: returnsReply((api) => api.activateFCM('p'), '/api/fcm_token'),
  editdevice: writes((api) => api.editdevice('1', 'n', 'i'), '/api/edit_device'),
  changePassword: { call: (api) => api.changePassword('x'), path: '/api/change_password', noConnection: noAnswer,
    status500: { value: { ok: false, reason: 'the server did not accept it' } } },
  getUserData: { call: (api) => api.getUserData(), path: '/api/get_user_data', noConnection: 'fails', status500: { value: undefined },
    notJson: 'fails', wrongShape: ['{"email":"a","devices_limit":"5"}', 'fails'] },
  getAlertList: { call: (api) => api.getAlertList(), path: '/api/get_alerts', noConnection: 'fails', status500: { value: undefined },
    notJson: 'fails', wrongShape: ['{"items":{"alerts":[{"id":1,"devices":"all"}]}}', 'fails'] },
  getAccId: { call: (api) => api.getAccId(), path: '/api/get_alerts', noConnection: 'fails', status500: { value: undefined },
    notJson: 'fails', wrongShape: ['{"items":{}}', 'fails'] },
  addalert: writes((api) => api.addalert('a', '1', '2'), '/api/add_alert'),
  addGeoFenceAlert: writes((api) => api.addGeoFenceAlert('1', '2', 'Home'), '/api/add_alert'),
  addAccAlert: writes((api) => api.addAccAlert(['1']), '/api/add_alert'),
  activateAlert: writes((api) => api.activateAlert({ id: '1', active: 'false' }), '/api/change_active_alert'),
  accOnOffAlert: writes((api) => api.accOnOffAlert(1, 0), '/api/change_active_alert'),
  deleteAlert: writes((api) => api.deleteAlert(1), '/api/destroy_alert'),
  fetchGeoFences: { call: (api) => api.fetchGeoFences(), path: '/api/get_geofences', noConnection: { value: undefined },
    status500: { value: undefined }, notJson: { value: undefined }, wrongShape: ['{"items":{"geofences":[{"id":"3"}]}}', { value: undefined }] },
  getGeofenceShapes: { call: (api) => api.getGeofenceShapes(), path: '/api/get_geofences', noConnection: { value: null },
    status500: { value: null }, notJson: { value: null }, wrongShape: ['{"items":{}}', { value: null }] },
  addGeofence: writes((api) => api.addGeofence({ name: 'x' }), '/api/add_geofence'),
  getEventsList: { call: (api) => api.getEventsList(), path: '/api/get_events', noConnection: 'fails', status500: { value: undefined },
    notJson: 'fails', wrongShape: ['{"items":{"data":[{"id":1},"two"]}}', { value: undefined }] },
  getGeocoder: returnsReply((api) => api.getGeocoder(1, 2), '/api/geo_address'),
  geocode: { call: (api) => api.geocode('1', '2'), path: '/api/geo_address', noConnection: 'fails', status500: { value: '{"ok":false}' } },
  sendCommands: writes((api) => api.sendCommands({ a: '1' }), '/api/send_gprs_command'),
  getReport: { call: (api) => api.getReport('1', 'a', 'b', 1), path: '/api/generate_report', noConnection: 'fails', status500: { value: undefined },
    notJson: 'fails', wrongShape: ['{"status":1.5,"url":"x"}', 'fails'] },
};

/**
 * The table unfolded to one test per call and situation: title, situation, row, expected outcome,
 * and the answer to install, or 'closed' for no server at all. getlogin yields four cases this
 * way, activateFCM two.
 */
const failureCases: Array<[string, string, FailureRow, Expected, { status: number; body: string } | 'closed']> = [];
for (const [name, row] of Object.entries(failureRows)) {
  failureCases.push([name, 'no connection', row, row.noConnection, 'closed']);
  // The error reply carries a body that would otherwise read well, so only the status decides.
  failureCases.push([name, 'status 500', row, row.status500, { status: 500, body: '{"ok":false}' }]);
  // An expected { value: undefined } is an object and therefore truthy, so it still makes a case;
  // a bare undefined would drop out here unnoticed.
  if (row.notJson) failureCases.push([name, 'a body that is not JSON', row, row.notJson, { status: 200, body: '<html>oops</html>' }]);
  if (row.wrongShape) failureCases.push([name, 'JSON of the wrong shape', row, row.wrongShape[1], { status: 200, body: row.wrongShape[0] }]);
}

describe('failure outcomes', () => {
  it.each(failureCases)('%s on %s', async (_name, _situation, row, outcome, answer) => {
    // The base address is fixed when the object is built, so the unreachable one has to be fetched
    // before fresh() runs.
    const api = fresh(answer === 'closed' ? await closedServerUrl() : server.url);
    // The HTML body is labelled as JSON too, so a failure there must come from reading the body
    // and not from its content type.
    if (answer !== 'closed') server.on(row.path, { status: answer.status, headers: { 'content-type': 'application/json' }, body: answer.body });
    // Not awaited yet: the promise itself goes to the assertions, which need to see a rejection as
    // well as a value.
    const result = row.call(api);
    // The raw reply is matched in part, since it carries more than status and body. Fixed values
    // use toEqual, which tells undefined from null, so a reader that swaps the two fails its row.
    if (outcome === 'fails') await expect(result).rejects.toThrow();
    else if (outcome === 'reply') await expect(result).resolves.toMatchObject({ status: 500, body: '{"ok":false}' });
    else await expect(result).resolves.toEqual(outcome.value);
    // Holds for each outcome: the token must not be readable in what was logged during the call.
    // debugLog passes its lines through redact, which blanks values such as user_api_hash.
    expect(logged.join('\n')).not.toContain(TOKEN);
  });

  it('refuses a plain-HTTP base address that is not this machine', async () => {
    const api = fresh('http://tracker.example.com');
    // Signing in and reading both reject, and the message has to name HTTPS so that the cause can
    // be told from an ordinary connection failure.
    await expect(api.getlogin('a', 'b')).rejects.toThrow(/HTTPS/);
    await expect(api.getDevicesList()).rejects.toThrow(/HTTPS/);
    // A change that could not even be sent is an outcome too, never a throw.
    await expect(api.sendCommands({ a: '1' })).resolves.toEqual({ ok: false, reason: 'no answer from the server' });
    expect(server.requests).toHaveLength(0);
  });
});

describe('getlogin', () => {
  // JSON.parse reads 1 and 1.0 as the same number, and sign-in takes both as a yes. That is looser
  // than devices_limit in getUserData, where 5.0 is refused.
  it.each(['{"status":1,"user_api_hash":"new"}', '{"status":1.0,"user_api_hash":"new"}'])(
    'on 200 with %s keeps the token and stores the credentials',
    async (body) => {
      const api = fresh();
      server.on('/api/login', { body });
      const reply = await api.getlogin('me@x.y', 'pw');
      expect(reply).toMatchObject({ status: 200, body });
      // The new token replaces the old one on the same object, so later calls through it are made
      // as the user who has just signed in.
      expect(api.user_api_hash).toBe('new');
      // Spreading a Map lists its entries in insertion order, so this checks the order of writing
      // too, and that nothing else was stored.
      expect([...storage.secure]).toEqual([['email', 'me@x.y'], ['password', 'pw']]);
      expect([...storage.bools]).toEqual([['notival', true]]);
    },
  );

  it('on 401 stores nothing and leaves the token as it was', async () => {
    const api = fresh();
    // The refusal carries a token of its own, so a sign-in that took over whatever token it found
    // would be caught by the check below.
    server.on('/api/login', { status: 401, body: '{"status":0,"user_api_hash":"other"}' });
    expect(await api.getlogin('me@x.y', 'pw')).toMatchObject({ status: 401 });
    expect(api.user_api_hash).toBe(TOKEN);
    expect(storage.secure.size + storage.bools.size).toBe(0);
  });
});

describe('reading replies', () => {
  it('walks device groups in order; a group without items adds nothing', async () => {
    const api = fresh();
    server.on('/api/get_devices', {
      body: '[{"id":1,"items":[{"name":"d1"},{"name":"d2"}]},{"id":2,"title":"empty"},{"id":3,"items":[{"name":"d3"}]}]',
    });
    // The optional chaining turns an undefined result into a plain mismatch with the expected
    // names instead of a TypeError.
    expect((await api.getDevicesList())?.map((d) => d.name)).toEqual(['d1', 'd2', 'd3']);
  });

  // Explains the undefined for a 500 in the failure table: there the body {"ok":false} is no
  // device list, and that decides, not the status.
  it('getDevicesList ignores the status: an error reply that is a device list still reads', async () => {
    const api = fresh();
    server.on('/api/get_devices', { status: 500, body: '[{"items":[{"name":"d1"}]}]' });
    expect((await api.getDevicesList())?.map((d) => d.name)).toEqual(['d1']);
  });

  // The name must match exactly, so "acc alert" with id 5 is left out. Ids are joined by a comma
  // and a space in list order, giving "12, 7" and not a sorted "7, 12". With no match the result
  // is undefined and not an empty string.
  it.each([
    ['two alerts named exactly "Acc Alert"', '[{"id":12,"name":"Acc Alert"},{"id":5,"name":"acc alert"},{"id":7,"name":"Acc Alert"}]', '12, 7'],
    ['text ids as they are', '[{"id":"a1","name":"Acc Alert"}]', 'a1'],
    ['none of that name', '[{"id":1,"name":"Speed"}]', undefined],
    ['no alerts', '[]', undefined],
  ])('getAccId with %s', async (_name, alerts, ids) => {
    const api = fresh();
    server.on('/api/get_alerts', { body: `{"items":{"alerts":${alerts}}}` });
    expect(await api.getAccId()).toBe(ids);
  });

  it('getAlertList reads every alert in order and gives none for an empty list', async () => {
    const api = fresh();
    server.on('/api/get_alerts', { body: '{"items":{"alerts":[{"id":1,"name":"A","devices":[3]},{"id":2,"command":{"x":1}}]}}' });
    const alerts = await api.getAlertList();
    // Fields absent from the reply come out as null: the second alert has neither name nor
    // devices, and the first has no command.
    expect(alerts?.map((a) => [a.id, a.name, a.devices, a.command])).toEqual([[1, 'A', [3], null], [2, null, null, { x: 1 }]]);
    // A second answer for the same path takes the place of the first. An empty list reads as
    // undefined here, whereas getEventsList gives an empty array for one.
    server.on('/api/get_alerts', { body: '{"items":{"alerts":[]}}' });
    expect(await api.getAlertList()).toBeUndefined();
  });

  // The position in the list decides, not the size of the id: 3, 9, 4 gives 4. The last row
  // depends on how the number is written, since plain JSON.parse would turn 4.0 into 4 and the
  // difference would be lost.
  it.each([
    ['the last geofence, not the highest id', '[{"id":3},{"id":9},{"id":4}]', 4],
    ['none for an empty list', '[]', undefined],
    ['none when the last id is written as 4.0', '[{"id":3},{"id":4.0}]', undefined],
  ])('fetchGeoFences gives %s', async (_name, geofences, id) => {
    const api = fresh();
    server.on('/api/get_geofences', { body: `{"items":{"geofences":${geofences}}}` });
    expect(await api.fetchGeoFences()).toBe(id);
  });

  // devices_limit has to be written as a whole number. 5, 5.0 and 5e0 are equal in value, but the
  // latter two are refused, so the reader must look at the number's text and not just its value.
  it.each([
    ['5 reads', '5', 5],
    ['5.0 fails', '5.0', 'fails'],
    ['5e0 fails', '5e0', 'fails'],
  ])('getUserData: devices_limit %s', async (_name, limit, expected) => {
    const api = fresh();
    // days_left may have a fraction, unlike devices_limit beside it. expiration_date is left out
    // on purpose: it has to come back as null in toJson.
    server.on('/api/get_user_data', { body: `{"email":"a@b","plan":"gold","devices_limit":${limit},"group_id":2,"days_left":3.5}` });
    const result = api.getUserData();
    // The error must name the class and the field, which tells this refusal apart from a reply
    // that could not be parsed at all.
    if (expected === 'fails') await expect(result).rejects.toThrow(/User\.devices_limit/);
    else expect((await result)?.toJson()).toEqual({ email: 'a@b', expiration_date: null, days_left: 3.5, plan: 'gold', devices_limit: 5, group_id: 2 });
  });

  // An empty list and a missing one are different results: data: [] gives an empty array, while a
  // reply without data, or without the items around it, gives undefined.
  it.each([
    ['a list of events', '{"items":{"current_page":1,"data":[{"id":1,"name":"Ignition on"},{"id":2}]}}', [1, 2]],
    ['an empty list', '{"items":{"data":[]}}', []],
    ['none without data', '{"items":{"current_page":1}}', undefined],
    ['none without items', '{"data":[]}', undefined],
  ])('getEventsList gives %s', async (_name, body, ids) => {
    const api = fresh();
    server.on('/api/get_events', { body });
    const events = await api.getEventsList();
    expect(events?.map((e) => e.id)).toEqual(ids);
  });

  // Page 1 is asked for without a page parameter; pages 2 and 3 add it at the end of the query.
  // There is more when the reply's own numbers say so: current_page 1 of last_page 3 gives true, 3
  // of 3 gives false. If last_page is missing, or the numbers come as text, the answer is false,
  // so a caller paging onwards stops there.
  it.each([
    ['a later page', 1, '{"items":{"current_page":1,"last_page":3,"data":[{"id":1}]}}', 'lang=en&user_api_hash=tok', true],
    ['the last page', 3, '{"items":{"current_page":3,"last_page":3,"data":[{"id":1}]}}', 'lang=en&user_api_hash=tok&page=3', false],
    ['no page numbers', 2, '{"items":{"current_page":2,"data":[{"id":1}]}}', 'lang=en&user_api_hash=tok&page=2', false],
    ['page numbers written as text', 1, '{"items":{"current_page":"1","last_page":"3","data":[{"id":1}]}}', 'lang=en&user_api_hash=tok', false],
  ])('getEventsPage reads %s', async (_name, page, body, query, hasMore) => {
    const api = withToken(fresh(), 'tok');
    server.on('/api/get_events', { body });
    expect(await api.getEventsPage(page)).toMatchObject({ events: [{ id: 1 }], hasMore });
    expect(server.requests.at(-1)?.query).toBe(query);
  });

  // A null address still counts as a report that was read. Because toBe(null) does not accept
  // undefined, the second row would fail if the whole report were dropped.
  it.each([
    ['an address', '{"status":1,"url":"https://t.example/r/1.pdf"}', 'https://t.example/r/1.pdf'],
    ['no address', '{"status":1,"url":null}', null],
  ])('getReport reads a report with %s', async (_name, body, url) => {
    const api = fresh();
    server.on('/api/generate_report', { body });
    expect((await api.getReport('1', 'a', 'b', 1))?.url).toBe(url);
  });
});

describe('write outcomes', () => {
  // Success takes both a good status and a body whose status is the number 1; a proxy's HTML page
  // with status 200 is no yes. The reply body travels along with a success, and the server's
  // message, where there is one, stands in the reason in place of the status code.
  it.each([
    ['the server\'s yes', 200, '{"status":1}', { ok: true, body: '{"status":1}' }],
    ['a 200 that is not the yes', 200, '<html>proxy</html>', { ok: false, reason: 'the answer was not understood' }],
    ['a 200 whose status is the text "1"', 200, '{"status":"1"}', { ok: false, reason: 'the answer was not understood' }],
    ['a refusal with the server\'s words', 403, '{"status":0,"message":"No rights"}', { ok: false, reason: 'the server refused (No rights)' }],
  ])('a command answered with %s', async (_name, status, body, outcome) => {
    const api = fresh();
    server.on('/api/send_gprs_command', { status, body });
    expect(await api.sendCommands({ a: '1' })).toEqual(outcome);
  });

  // Both rows are answered with 422, so the body alone makes the difference. Session.apiPost
  // returns just the decoded body, which leaves a call made through it no status to go by.
  it.each([
    ['{"status":1}', { ok: true, body: '{"status":1}' }],
    ['{"status":0,"message":"The password field is required."}', { ok: false, reason: 'The password field is required.' }],
  ])('a password change answered %s, whatever the status', async (body, outcome) => {
    const api = fresh();
    server.on('/api/change_password', { status: 422, body });
    expect(await api.changePassword('x')).toEqual(outcome);
  });

  // editdevice on the first object puts the form content type into the map, and activateFCM on the
  // second, which has sent nothing before, carries it. A new token therefore does not start with
  // clean headers.
  it('an object for another token shares the header map', async () => {
    const api = fresh();
    await api.editdevice('1', 'n', 'i');
    await withToken(api, 'other').activateFCM('p');
    expect(ownHeaders(server.last())).toEqual([['content-type', FORM]]);
  });
});
