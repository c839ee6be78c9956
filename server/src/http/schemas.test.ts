/*
 * Sends requests with missing or malformed fields to a running server and compares the whole
 * refusal with the expected one. A table pairs a name with a path, a query, an optional body and
 * the expected status, field and message; init turns the body into fetch options, and one
 * parameterised test runs the table. The server and account are shared, made once before the first
 * case.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestServer, type TestAccount } from '../testing/harness.ts';

let server: TestServer;
let account: TestAccount;

beforeAll(async () => {
  server = await TestServer.start({ vehicles: 0 });
  account = await server.account(1);
});
// The hook also runs when the start failed and server was never set; the optional call keeps that
// first error from being joined by a second one.
afterAll(() => server?.close());

/**
 * Null means a POST without any body, while { json: null } sends the four characters null as JSON.
 * A case that leaves body out altogether is sent as a GET.
 */
type Body = { json: unknown } | { form: string } | null;

/**
 * The query is a function because the table is built when the module loads, before beforeAll has
 * made the account whose device id it needs. A null field means the refusal concerns the body as a
 * whole and names no field.
 */
interface Case {
  path: string;
  query: (device: string) => Record<string, string | string[]>;
  body?: Body;
  status: number;
  field: string | null;
  message: string;
}

const long = (n: number) => 'x'.repeat(n);
/**
 * An absent field is refused with 400, while the helpers below, for a present field of the wrong
 * kind or length, expect 422. The results are spread into a case and supply its last three
 * properties.
 */
const required = (field: string) => ({ status: 400, field, message: `The ${field} field is required.` });
const notText = (field: string) => ({ status: 422, field, message: `The ${field} field must be a single text value.` });
const notId = (field: string) => ({ status: 422, field, message: `The ${field} field must be a whole number id.` });
/**
 * The max is the longest length still accepted, so the cases send one character more: 255 against
 * 254, and 4001 against 4000.
 */
const tooLong = (field: string, max: number) => ({ status: 422, field, message: `The ${field} field may not be longer than ${max} characters.` });
/**
 * Valid values for the fields a case is not about, so that the refusal can come from the one it
 * spoils.
 */
const period = { from_date: '2026-12-21', to_date: '2026-12-21' };
const report = { date_from: '2026-12-21', date_to: '2026-12-21', format: 'pdf', type: '1' };

// Each request holds one fault; the reply is the field reader's, whether a schema or the reader finds it.
const cases: Array<[string, Case]> = [
  ['sign-in without an e-mail', { path: '/api/login', query: () => ({ password: 'p' }), ...required('email') }],
  ['sign-in with two e-mails', { path: '/api/login', query: () => ({ email: ['a', 'b'], password: 'p' }), ...notText('email') }],
  ['sign-in with two e-mails and no password', { path: '/api/login', query: () => ({ email: ['a', 'b'] }), ...notText('email') }],
  ['sign-in with a long e-mail', { path: '/api/login', query: () => ({ email: long(255), password: 'p' }), ...tooLong('email', 254) }],
  ['a password change with two passwords', { path: '/api/change_password', query: () => ({ password: ['a', 'b'] }), body: { json: '' }, ...notText('password') }],
  ['a push token that is too long', { path: '/api/fcm_token', query: () => ({ token: long(4001) }), ...tooLong('token', 4000) }],
  ['a rename without a device', { path: '/api/edit_device', query: () => ({ name: 'Van' }), body: null, ...required('device_id') }],
  ['a rename of two devices', { path: '/api/edit_device', query: (d) => ({ device_id: [d, d], name: 'Van' }), body: null, ...notId('device_id') }],
  ['a rename without a name', { path: '/api/edit_device', query: (d) => ({ device_id: d }), body: null, ...required('name') }],
  ['a command without a body', { path: '/api/send_gprs_command', query: () => ({}), body: null, ...required('device_id') }],
  ['a command with a JSON null body', { path: '/api/send_gprs_command', query: () => ({}), body: { json: null }, ...required('device_id') }],
  ['a command with a JSON list body', { path: '/api/send_gprs_command', query: () => ({}), body: { json: [] }, status: 400, field: null, message: 'The body must be a form or a JSON object.' }],
  ['a command to a device named by a flag', { path: '/api/send_gprs_command', query: () => ({}), body: { json: { device_id: true, type: 'engineStop' } }, ...notId('device_id') }],
  ['a command of two types', { path: '/api/send_gprs_command', query: () => ({}), body: { form: 'device_id=1&type=a&type=b' }, ...notText('type') }],
  ['a command whose type is null', { path: '/api/send_gprs_command', query: () => ({}), body: { json: { device_id: 1, type: null } }, ...required('type') }],
  ['an address without a longitude', { path: '/api/geo_address', query: () => ({ lat: '1' }), ...required('lon') }],
  ['an alert named by a number', { path: '/api/add_alert', query: () => ({}), body: { json: { name: 5, type: 'overspeed' } }, ...notText('name') }],
  ['an alert switched by a list', { path: '/api/change_active_alert', query: () => ({}), body: { json: { id: 5, active: [1] } }, status: 422, field: 'active', message: 'The active field must be true or false.' }],
  ['an alert switch without a state', { path: '/api/change_active_alert', query: () => ({}), body: { form: 'id=5' }, ...required('active') }],
  ['a deletion of two alerts', { path: '/api/destroy_alert', query: () => ({ id: ['1', '2'] }), body: null, ...notId('id') }],
  ['a geofence of two colours', { path: '/api/add_geofence', query: () => ({}), body: { form: 'name=a&polygon_color=%23000000&polygon_color=%23ffffff' }, ...notText('polygon_color') }],
  ['a history without its start day', { path: '/api/get_history', query: (d) => ({ device_id: d, to_date: '2026-12-21' }), ...required('from_date') }],
  ['a history with two end times', { path: '/api/get_history', query: (d) => ({ device_id: d, ...period, to_time: ['1:00', '2:00'] }), ...notText('to_time') }],
  ['a report without devices', { path: '/api/generate_report', query: () => report, ...required('devices[]') }],
  ['a report in two formats', { path: '/api/generate_report', query: (d) => ({ ...report, 'devices[]': d, format: ['pdf', 'pdf'] }), ...notText('format') }],
];

/**
 * The order of the checks matters: undefined and null must be gone before the in operator, which
 * throws on either of them.
 */
function init(body: Body | undefined): RequestInit {
  if (body === undefined) return {};
  if (body === null) return { method: 'POST' };
  if ('form' in body) return { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: body.form };
  return { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body.json) };
}

describe('a refused field', () => {
  it.each(cases)('%s', async (_name, c) => {
    // Without a device in the account this would become the text "undefined", and the cases that
    // pass a device would no longer send an id.
    const device = String(account.device_ids[0]);
    // Sign-in is the call made without a token; the other paths carry one, so their refusal is
    // about the field and not about the account.
    const query = c.path === '/api/login' ? c.query(device) : { user_api_hash: account.token, ...c.query(device) };
    const reply = await server.json(c.path, query, init(c.body));
    // The message is expected twice, at the top and in a list under the field's name. Without a
    // field the errors key must be absent.
    expect(reply).toEqual({
      status: c.status,
      body: { status: 0, message: c.message, ...(c.field === null ? {} : { errors: { [c.field]: [c.message] } }) },
    });
  });
});
