/*
 * Sends random queries and bodies to the listed routes of a running server. No reply may be a
 * server error, refusals must be JSON with a message, and nothing of a second account may show up.
 * A route's entry holds accepted values; the generators mix them with missing, repeated and random
 * ones, and `send` turns the result into a request. The last test depends on the fuzzing before
 * it, as it checks that the second account's data came through unchanged.
 */
import * as fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestServer, type TestAccount } from '../testing/harness.ts';

// One account is fuzzed; the other holds data whose marks must never show up in a reply.
const OTHER = { name: 'Bravo-secret-vehicle', imei: '999000111222333', alert: 'Bravo-secret-alert', fence: 'Bravo-secret-fence' };

let server: TestServer;
let own: TestAccount;
let other: TestAccount;
// Sign-ins go to an account of their own: each one starts a session, and the sessions kept per
// account are bounded, so fuzzing them would end the token the other routes are fuzzed with.
let signer: TestAccount;
let ownIds: { alert: number; fence: number };
let otherIds: { alert: number; fence: number };

/**
 * Creates a fence and an alert through the API and returns their ids, so that fuzzed requests can
 * aim at existing ones. The account needs at least one device, because the alert is tied to
 * `device_ids[0]`.
 */
async function fenceAndAlert(account: TestAccount, fenceName: string, alertName: string): Promise<{ alert: number; fence: number }> {
  const fence = await server.json('/api/add_geofence', { user_api_hash: account.token }, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ name: fenceName, type: 'circle', center: '{"lat":52.2,"lng":0.12}', radius: '300' }),
  });
  const alert = await server.json('/api/add_alert', { user_api_hash: account.token }, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name: alertName, type: 'overspeed', devices: [account.device_ids[0]], overspeed: 90 }),
  });
  return { fence: fence.body.item.id, alert: alert.body.item.id };
}

beforeAll(async () => {
  server = await TestServer.start({ vehicles: 0 });
  own = await server.account(2);
  other = await server.account([{ name: OTHER.name, imei: OTHER.imei }]);
  signer = await server.account(0);
  ownIds = await fenceAndAlert(own, 'Home', 'Speed');
  otherIds = await fenceAndAlert(other, OTHER.fence, OTHER.alert);
});
// If the start fails, `server` is still undefined; the optional call keeps the teardown from
// adding a second error.
afterAll(() => server?.close());

interface Route {
  method: 'GET' | 'POST';
  path: string;
  /** Each key with a value the route accepts, so that random changes reach past the first check. */
  query: Record<string, () => string>;
  body?: Record<string, () => unknown>;
  /** Form bodies go as form fields, the others as JSON. */
  form?: boolean;
}

/**
 * These are functions because the route table is built while the module loads, before `beforeAll`
 * has set `own`.
 */
const token = () => own.token;
const device = () => String(own.device_ids[0]);
const day = () => '2026-12-21';

/**
 * The accepted values keep the fuzzed account usable: `change_password` sets the password it
 * already has. `destroy_alert` comes after `change_active_alert` because both aim at the same
 * alert.
 */
const routes: Route[] = [
  { method: 'GET', path: '/api/login', query: { email: () => signer.email, password: () => signer.password } },
  { method: 'GET', path: '/api/get_user_data', query: { user_api_hash: token } },
  { method: 'POST', path: '/api/change_password', query: { user_api_hash: token, lang: () => 'en', password: () => own.password, password_confirmation: () => own.password } },
  { method: 'GET', path: '/api/fcm_token', query: { user_api_hash: token, token: () => 'push-token' } },
  { method: 'GET', path: '/api/get_devices', query: { lang: () => 'en', user_api_hash: token } },
  { method: 'POST', path: '/api/edit_device', query: { user_api_hash: token, device_id: device, name: () => 'Van', imei: () => '1', fuel_measurement_id: () => '1' } },
  { method: 'POST', path: '/api/send_gprs_command', form: true, query: { user_api_hash: token }, body: { device_id: device, type: () => 'engineStop', data: () => '' } },
  { method: 'GET', path: '/api/geo_address', query: { lat: () => '52.2', lon: () => '0.12', user_api_hash: token } },
  { method: 'GET', path: '/api/get_geofences', query: { user_api_hash: token, lang: () => 'en' } },
  {
    method: 'POST', path: '/api/add_geofence', form: true, query: { user_api_hash: token },
    body: { name: () => 'Fence', polygon_color: () => '#c191c4', type: () => 'circle', center: () => '{"lat":52.2,"lng":0.12}', radius: () => '200', polygon: () => '[{"lat":1,"lng":2},{"lat":1,"lng":3},{"lat":2,"lng":3}]' },
  },
  { method: 'GET', path: '/api/get_alerts', query: { user_api_hash: token } },
  {
    method: 'POST', path: '/api/add_alert', query: { user_api_hash: token },
    body: { name: () => 'Speed', type: () => 'overspeed', devices: () => ({ device_id: device() }), overspeed: () => '80', geofences: () => [ownIds.fence], events_custom: () => [80, 81], notifications: () => ({}), command: () => ({ active: '0', type: 'custom' }) },
  },
  { method: 'POST', path: '/api/change_active_alert', form: true, query: { user_api_hash: token }, body: { id: () => String(ownIds.alert), active: () => '0' } },
  { method: 'POST', path: '/api/destroy_alert', query: { user_api_hash: token, id: () => String(ownIds.alert), lang: () => 'en' } },
  {
    method: 'GET', path: '/api/get_history',
    query: { lang: () => 'en', user_api_hash: token, from_date: day, from_time: () => '00:00', to_date: day, to_time: () => '23:59', device_id: device },
  },
  { method: 'GET', path: '/api/get_events', query: { lang: () => 'en', user_api_hash: token } },
  {
    method: 'GET', path: '/api/generate_report',
    query: { user_api_hash: token, date_from: day, 'devices[]': device, date_to: day, format: () => 'pdf', type: () => '1' },
  },
  { method: 'GET', path: '/reports/0123', query: {} },
  { method: 'GET', path: '/push/vapid-public-key', query: {} },
  { method: 'GET', path: '/map/styles/streets.json', query: {} },
];

/** Values that reach parsers' corners: kinds, lengths, unicode, huge and odd numbers, the other account's ids. */
function texts(): fc.Arbitrary<string> {
  return fc.oneof(
    fc.string({ unit: 'binary', maxLength: 40 }),
    fc.constantFrom('', ' ', '0', '-1', '1', '1.5', '1e309', '-1e309', 'NaN', 'Infinity', '9007199254740993', '9'.repeat(400), '0x10', 'true', 'null', '[]', '{}', '{"lat":"x"}', '[{"lat":1,"lng":2}]', '2024-02-30', '25:61', 'pdf', 'circle', 'polygon', 'overspeed', 'custom', 'engineStop', '#c191c4', '\u0000', '\uD800', 'ü€😀'),
    fc.constantFrom('device', 'alert', 'fence').map((k) => String(k === 'device' ? other.device_ids[0] : otherIds[k])),
    fc.constant(0).map(() => String(own.device_ids[0])),
    fc.nat({ max: 3000 }).map((n) => 'x'.repeat(n)),
  );
}

/** A key's value: the accepted one most of the time, else missing, random, or repeated. */
function valuesOf<T>(valid: () => T, random: fc.Arbitrary<T>): fc.Arbitrary<T[]> {
  // The result lists the values to send for one key: an empty list leaves the key out, two or
  // three repeat it. The weights add up to 8, so a key gets its accepted value alone about half
  // the time. With three keys, all are accepted together in about one run in 8, or 7 to 8 of the
  // 60 runs.
  return fc.oneof(
    { weight: 4, arbitrary: fc.constant(0).map(() => [valid()]) },
    { weight: 1, arbitrary: fc.constant<T[]>([]) },
    { weight: 2, arbitrary: random.map((v) => [v]) },
    { weight: 1, arbitrary: fc.array(fc.oneof(random, fc.constant(0).map(valid)), { minLength: 2, maxLength: 3 }) },
  );
}

/**
 * `encodeURIComponent` throws on a lone surrogate, so each becomes U+FFFD. With the `u` flag a
 * complete pair, such as an emoji, counts as one character and is left alone.
 */
const wellFormed = (text: string) => text.replace(/\p{Cs}/gu, '\uFFFD');

/** A query string: known keys as above, odd extra keys and raw escapes, in a random order. */
function queryOf(route: Route): fc.Arbitrary<string> {
  const entries = Object.entries(route.query).map(([key, valid]) =>
    valuesOf(valid, texts()).map((values) => values.map((v) => `${encodeURIComponent(key)}=${encodeURIComponent(wellFormed(v))}`)),
  );
  // These are joined in without encoding, since encoding would turn "%" into "%25" and the server
  // would never see a broken escape.
  const extra = fc.array(fc.constantFrom('%', '%ZZ', '%C3', '%FF%FE', '&&', '=', 'a[b]=1', 'a[]=1&a[]=2', '__proto__=1', 'constructor[prototype]=1'), { maxLength: 2 });
  // The order is either as listed or fully reversed, which also swaps the copies of a repeated
  // key. `flat()` returns a new array, so the in-place `reverse` leaves the drawn parts untouched.
  return fc.tuple(fc.tuple(...entries, extra), fc.boolean()).map(([parts, reversed]) => {
    const flat = parts.flat();
    return (reversed ? flat.reverse() : flat).join('&');
  });
}

interface Body {
  type: string | null;
  text: string;
}

function bodyOf(route: Route): fc.Arbitrary<Body | null> {
  // `fetch` throws on a GET that has a body.
  if (route.method === 'GET') return fc.constant(null);
  // A POST route with no listed body, whose data travels in the query, still gets one with a
  // single `id` field.
  const fields = Object.entries(route.body ?? { id: () => '1' });
  // Two of these numbers change on the way: `2 ** 53 + 1` is already 9007199254740992 when
  // evaluated, just past the safe integers, and `JSON.stringify` writes -0 as 0.
  const anyJson = fc.oneof(fc.jsonValue({ maxDepth: 3 }), texts(), fc.constantFrom(1e308, -0, 2 ** 53 + 1, 1.5));
  // `Object.fromEntries` keeps the last of repeated keys, so `id` drawn as 1 and 2 arrives as
  // {"id":2}. Only the form variant really sends a key twice.
  const json = fc.tuple(...fields.map(([key, valid]) => valuesOf(valid, anyJson).map((values) => values.map((v) => [key, v] as const)))).map((pairs) => ({
    type: 'application/json',
    text: JSON.stringify(Object.fromEntries(pairs.flat())),
  }));
  // Form fields are text, so accepted values go through `String`: sent this way, the `devices`
  // object of `add_alert` becomes "[object Object]" and `events_custom` becomes "80,81".
  const form = fc.tuple(...fields.map(([key, valid]) => valuesOf(() => String(valid()), texts()).map((values) => values.map((v) => [key, wellFormed(v)])))).map((pairs) => ({
    type: 'application/x-www-form-urlencoded; charset=UTF-8',
    text: new URLSearchParams(pairs.flat()).toString(),
  }));
  // The weights add up to 9, and the kind of body the route expects gets 4 of them. The others
  // send no body, the wrong kind, JSON of any shape, text that need not parse, or a fixed oddity.
  // The 70 KiB text stays below the 256 KiB `BODY_LIMIT` in parsers.ts, and the multipart body
  // breaks off after its first boundary.
  return fc.oneof(
    { weight: 1, arbitrary: fc.constant(null) },
    { weight: 4, arbitrary: route.form ? form : json },
    { weight: 1, arbitrary: route.form ? json : form },
    { weight: 1, arbitrary: fc.jsonValue().map((v) => ({ type: 'application/json; charset=utf-8', text: JSON.stringify(v) ?? '' })) },
    { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 60 }).map((text) => ({ type: 'application/json', text })) },
    {
      weight: 1,
      arbitrary: fc.constantFrom<Body>(
        { type: 'text/plain', text: 'device_id=1' },
        { type: null, text: 'x' },
        { type: 'application/json', text: `{"a":"${'x'.repeat(70 * 1024)}"}` },
        { type: 'application/json', text: '{"__proto__":{"polluted":1},"id":1}' },
        { type: 'multipart/form-data; boundary=x', text: '--x\r\n' },
      ),
    },
  );
}

async function send(route: Route, query: string, body: Body | null): Promise<{ status: number; type: string; text: string }> {
  const headers: Record<string, string> = {};
  // Without a type here, `fetch` labels a text body text/plain;charset=UTF-8 itself, so the null
  // case still arrives with a content type.
  if (body?.type) headers['content-type'] = body.type;
  const response = await fetch(`${server.url}${route.path}${query === '' ? '' : `?${query}`}`, {
    method: route.method,
    headers,
    body: body === null ? undefined : body.text,
  });
  // The body is read as text, not JSON, so that it can be searched for marks whatever its type.
  return { status: response.status, type: response.headers.get('content-type') ?? '', text: await response.text() };
}

describe('every route under random queries and bodies', () => {
  it.each(routes.map((route) => [`${route.method} ${route.path}`, route] as const))('%s', async (_name, route) => {
    // On a failure fast-check shrinks the query and body to a smaller failing pair before
    // reporting them.
    await fc.assert(
      fc.asyncProperty(queryOf(route), bodyOf(route), async (query, body) => {
        const reply = await send(route, query, body);
        expect(reply.status, reply.text.slice(0, 300)).toBeLessThan(500);
        if (reply.status >= 400) {
          expect(reply.type).toMatch(/^application\/json/);
          expect(typeof JSON.parse(reply.text).message).toBe('string');
        }
        // The other account's ids are not among the marks: they are sent as input and may be
        // echoed, and a short number can occur by chance.
        for (const mark of [OTHER.name, OTHER.imei, OTHER.alert, OTHER.fence, other.email, other.token]) expect(reply.text).not.toContain(mark);
      }),
      { numRuns: 60 },
    );
    // The token must outlive the runs; if a route had ended the session, the routes after it would
    // mostly be answered with 401 and test little.
    expect((await server.json('/api/get_devices', { lang: 'en', user_api_hash: own.token })).status).toBe(200);
  }, 60_000);

  // Vitest runs the tests of a file in order by default, so by now the routes have been offered
  // this account's real ids.
  it("leaves the other account's data as it was", async () => {
    const q = { user_api_hash: other.token, lang: 'en' };
    const devices = (await server.json('/api/get_devices', q)).body;
    expect(devices[0].items.map((d: { name: string }) => d.name)).toEqual([OTHER.name]);
    // One alert that is still active shows that neither `destroy_alert` nor `change_active_alert`,
    // whose accepted `active` is 0, got through to it.
    expect((await server.json('/api/get_alerts', q)).body.items.alerts.map((a: { name: string; active: number }) => [a.name, a.active])).toEqual([[OTHER.alert, 1]]);
    expect((await server.json('/api/get_geofences', q)).body.items.geofences.map((g: { name: string }) => g.name)).toEqual([OTHER.fence]);
    // An empty list shows that no fuzzed `send_gprs_command` queued anything for this account.
    expect(await server.control(`/control/commands?account_id=${other.account_id}`)).toEqual([]);
  });
});
