/*
 * Drives the alert rule and geofence routes over HTTP and mostly judges them by reading the lists
 * back, so a refusal must also leave nothing behind. The tests share one server but open their own
 * accounts, which keeps their rules, fences and limits apart. The exception is the 10,000-vehicle
 * case, which starts a server of its own. Small helpers build valid bodies, and each test then
 * changes only what it is about.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestServer, type TestAccount } from '../../testing/harness.ts';

let t: TestServer;
beforeAll(async () => {
  t = await TestServer.start();
});
afterAll(() => t.close());

/**
 * The flags are the texts '1' and '0', and the list must return this object unchanged, so
 * converting them to numbers on the way would fail the first test.
 */
const NOTIFICATIONS = {
  sound: { active: '1' },
  auto_hide: { active: '1' },
  push: { active: '1' },
  email: { active: '0', input: '' },
  webhook: { active: '0', input: '' },
  sharing_email: { active: '0', input: '' },
};

/**
 * The fields special to one type of rule, such as overspeed or geofences, come in through last.
 * devices is left unknown so that refusal tests can pass a wrong shape.
 */
function alertBody(name: string, type: string, devices: unknown, last: Record<string, unknown>) {
  return { name, type, devices, notifications: NOTIFICATIONS, command: { active: '0', type: 'custom' }, ...last };
}

/**
 * Returns the answer without checking it, because accepted and refused rules both go through here.
 */
const addAlert = (a: TestAccount, body: unknown) => t.json('/api/add_alert', { user_api_hash: a.token }, t.jsonBody(body));
const alerts = async (a: TestAccount) => (await t.json('/api/get_alerts', { user_api_hash: a.token })).body.items.alerts;

/**
 * The given fields are spread last and replace the defaults, so a test names only what differs
 * from a valid circle. Centre and polygon are JSON texts inside the form, not nested fields.
 */
async function addFence(a: TestAccount, fields: Record<string, string> = {}) {
  return t.json(
    '/api/add_geofence',
    { user_api_hash: a.token },
    t.form({ name: 'Home GEO Fence', polygon_color: '#c191c4', polygon: '', type: 'circle', center: '{"lat":"52.2","lng":"0.12"}', radius: '100.0', ...fields }),
  );
}

describe('alert rules', () => {
  it('stores the three rule bodies the client sends and lists them with the Alert keys', async () => {
    const a = await t.account(2);
    const [d1, d2] = a.device_ids.map(String);
    await addFence(a);
    const fenceId = (await t.json('/api/get_geofences', { user_api_hash: a.token, lang: 'en' })).body.items.geofences[0].id;
    // The first two rules give devices as an object with one device_id, the third as a list; all
    // three must come back as lists.
    expect((await addAlert(a, alertBody('Too fast', 'overspeed', { device_id: d1 }, { overspeed: '80' }))).status).toBe(200);
    expect((await addAlert(a, alertBody('Geo Alert', 'geofence_inout', { device_id: d2 }, { geofences: [String(fenceId)] }))).status).toBe(200);
    expect((await addAlert(a, alertBody('Acc Alert', 'custom', [d1, d2], { events_custom: [80, 81, 82, 83, 78, 79] }))).status).toBe(200);
    const list = await alerts(a);
    expect(list.map((x: any) => x.name)).toEqual(['Too fast', 'Geo Alert', 'Acc Alert']);
    for (const alert of list) {
      // The order of the keys is checked too: these 16 come first, and a key special to the type,
      // such as overspeed, can only follow them.
      expect(Object.keys(alert).slice(0, 16)).toEqual([
        'id', 'user_id', 'active', 'name', 'type', 'schedules', 'notifications', 'created_at', 'updated_at', 'zone', 'schedule', 'command',
        'devices', 'drivers', 'geofences', 'events_custom',
      ]);
      expect(alert.active).toBe(1);
      expect(alert.notifications).toEqual(NOTIFICATIONS);
      // The lists must be there even when a rule has no use for them, as with the geofences of a
      // speed rule.
      for (const k of ['devices', 'drivers', 'geofences', 'events_custom']) expect(Array.isArray(alert[k])).toBe(true);
    }
    // Ids and speed were sent as texts and must come back as numbers.
    expect(list[0]).toMatchObject({ type: 'overspeed', devices: [Number(d1)], overspeed: 80 });
    expect(list[1]).toMatchObject({ type: 'geofence_inout', geofences: [fenceId] });
    expect(list[2]).toMatchObject({ devices: [Number(d1), Number(d2)], events_custom: [80, 81, 82, 83, 78, 79] });
  });

  it('switches a rule by form body and by JSON body, and deletes it by the query id with an empty JSON body', async () => {
    const a = await t.account(1);
    await addAlert(a, alertBody('Acc Alert', 'custom', [String(a.device_ids[0])], { events_custom: [80, 81, 82, 83, 78, 79] }));
    const id = (await alerts(a))[0].id;
    // The two body kinds write the flag differently, 'false' as form text and 1 as a JSON number;
    // the list shows both as 0 or 1.
    const formOff = await t.json('/api/change_active_alert', { user_api_hash: a.token }, t.form({ id: String(id), active: 'false' }));
    expect(formOff.body).toEqual({ status: 1 });
    expect((await alerts(a))[0].active).toBe(0);
    const jsonOn = await t.json('/api/change_active_alert', { user_api_hash: a.token }, t.jsonBody({ id, active: 1 }));
    expect(jsonOn.status).toBe(200);
    expect((await alerts(a))[0].active).toBe(1);
    // The request declares JSON but has no body. The JSON parser reads that as an empty object, so
    // the call succeeds with the id from the query.
    const del = await t.json(
      '/api/destroy_alert',
      { user_api_hash: a.token, id: String(id), lang: 'en' },
      { method: 'POST', headers: { 'content-type': 'application/json; charset=utf-8' } },
    );
    expect(del.body).toEqual({ status: 1 });
    expect(await alerts(a)).toEqual([]);
  });

  it('keeps rules apart between accounts', async () => {
    const a = await t.account(1);
    const b = await t.account(1);
    await addAlert(a, alertBody('Mine', 'overspeed', { device_id: String(a.device_ids[0]) }, { overspeed: '50' }));
    const id = (await alerts(a))[0].id;
    expect(await alerts(b)).toEqual([]);
    // A rule of another account is answered with 404, for switching and deleting alike.
    expect((await t.json('/api/change_active_alert', { user_api_hash: b.token }, t.jsonBody({ id, active: 0 }))).status).toBe(404);
    expect((await t.json('/api/destroy_alert', { user_api_hash: b.token, id: String(id), lang: 'en' }, { method: 'POST' })).status).toBe(404);
    // Read with the owner's token, since only that list can show that neither refused call had an
    // effect.
    expect((await alerts(a))[0]).toMatchObject({ id, active: 1 });
    // The vehicle in a rule must belong to the caller as well: b may not watch a vehicle of a.
    const foreign = await addAlert(b, alertBody('Theirs', 'overspeed', { device_id: String(a.device_ids[0]) }, { overspeed: '50' }));
    expect(foreign.status).toBe(404);
    expect(await alerts(b)).toEqual([]);
  });

  // The rows are functions because the vehicle id is known only once the test has opened its
  // account. Using a real id of that account makes a row fail for its own fault and not for an
  // unknown vehicle.
  it.each([
    ['missing name', (d: string) => alertBody('', 'overspeed', { device_id: d }, { overspeed: '80' })],
    ['unknown type', (d: string) => alertBody('x', 'teleport', { device_id: d }, {})],
    ['speed that is not a number', (d: string) => alertBody('x', 'overspeed', { device_id: d }, { overspeed: 'fast' })],
    ['speed missing', (d: string) => alertBody('x', 'overspeed', { device_id: d }, {})],
    ['devices of the wrong kind', () => alertBody('x', 'overspeed', 'all', { overspeed: '80' })],
    ['unknown geofence', (d: string) => alertBody('Geo Alert', 'geofence_inout', { device_id: d }, { geofences: ['999999'] })],
    ['events as texts', (d: string) => alertBody('Acc Alert', 'custom', [d], { events_custom: ['80'] })],
    ['notifications not an object', (d: string) => ({ ...alertBody('x', 'overspeed', { device_id: d }, { overspeed: '80' }), notifications: [] })],
    ['a list body', () => [1, 2]],
  ])('refuses a rule with %s and stores nothing', async (_n, make) => {
    const a = await t.account(1);
    const res = await addAlert(a, make(String(a.device_ids[0])));
    // The rows fail at different checks, so any 4xx will do; a 5xx does not count as a refusal.
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
    expect(await alerts(a)).toEqual([]);
  });

  // The expected status tells two kinds of fault apart: 400 for a missing id or unreadable JSON,
  // 422 for a value that is present but wrong.
  it.each([
    ['form active not a flag', (id: number) => t.form({ id: String(id), active: 'maybe' }), 422],
    ['form id missing', () => t.form({ active: 'true' }), 400],
    ['JSON id as a fraction', (id: number) => t.jsonBody({ id: id + 0.5, active: 1 }), 422],
    ['broken JSON', () => ({ method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"id":' }), 400],
  ])('change_active_alert refuses %s', async (_n, init, status) => {
    const a = await t.account(1);
    await addAlert(a, alertBody('Mine', 'overspeed', { device_id: String(a.device_ids[0]) }, { overspeed: '50' }));
    const id = (await alerts(a))[0].id;
    expect((await t.json('/api/change_active_alert', { user_api_hash: a.token }, init(id) as RequestInit)).status).toBe(status);
    expect((await alerts(a))[0].active).toBe(1);
  });
});

describe('rule limits', () => {
  it('stores a fence named twice once and raises one event when the vehicle enters it', async () => {
    const a = await t.account([{ lat: 52.2, lng: 0.12 }]);
    // The vehicle starts kilometres away from this centre and is later moved exactly onto it, so
    // the rule sees one entry.
    await addFence(a, { center: '{"lat":"52.25","lng":"0.17"}', radius: '200.0' });
    const fence = String((await t.json('/api/get_geofences', { user_api_hash: a.token, lang: 'en' })).body.items.geofences[0].id);
    const device = String(a.device_ids[0]);
    // The same fence is given as text twice and as a number once; all three must end as one id.
    expect((await addAlert(a, alertBody('Geo Alert', 'geofence_inout', { device_id: device }, { geofences: [fence, fence, Number(fence)] }))).status).toBe(200);
    expect((await alerts(a))[0].geofences).toEqual([Number(fence)]);
    // Still a single fence, but merging duplicates does not excuse a list of 10,000 entries.
    const flood = await addAlert(a, alertBody('Geo Alert', 'geofence_inout', { device_id: device }, { geofences: Array(10_000).fill(fence) }));
    expect(flood.status).toBe(422);
    await t.control(`/control/devices/${device}`, { lat: 52.25, lng: 0.17 });
    const events = (await t.json('/api/get_events', { lang: 'en', user_api_hash: a.token })).body.items.data;
    // A fence watched twice would raise zone_in twice, so the whole list of types is compared.
    expect(events.map((e: any) => e.type)).toEqual(['zone_in']);
  });

  it('caps the rules of one account without touching another, and frees a place when one is deleted', async () => {
    const a = await t.account(1);
    const b = await t.account(1);
    const rule = (x: TestAccount, n: number) => addAlert(x, alertBody(`Rule ${n}`, 'overspeed', { device_id: String(x.device_ids[0]) }, { overspeed: '80' }));
    // Numbers 0 to 499 fill the allowance exactly, which makes the next rule, number 500, the
    // first one over it.
    for (let n = 0; n < 500; n++) expect((await rule(a, n)).status).toBe(200);
    const over = await rule(a, 500);
    expect(over.status).toBe(422);
    expect(over.body.message).toMatch(/at most 500/);
    expect((await rule(b, 0)).status).toBe(200);
    const first = (await alerts(a))[0].id;
    await t.json('/api/destroy_alert', { user_api_hash: a.token, id: String(first), lang: 'en' }, { method: 'POST' });
    // The deletion left 499 rules, so one more fits again.
    expect((await rule(a, 501)).status).toBe(200);
  });

  it('bounds the vehicle and fence pairs that active fence rules watch, switching one on included', async () => {
    const a = await t.account(200);
    for (let i = 0; i < 100; i++) await addFence(a, { name: `F${i}` });
    const fences = (await t.json('/api/get_geofences', { user_api_hash: a.token, lang: 'en' })).body.items.geofences.map((g: any) => String(g.id));
    const devices = a.device_ids.map(String);
    const fenceRule = () => addAlert(a, alertBody('Geo Alert', 'geofence_inout', devices, { geofences: fences }));
    // 200 vehicles × 100 fences make 20,000 pairs, so this one rule uses the whole allowance.
    expect((await fenceRule()).status).toBe(200);
    const off = (await alerts(a))[0].id;
    // A rule that is switched off no longer counts, which is why the same rule can be added once
    // more below.
    await t.json('/api/change_active_alert', { user_api_hash: a.token }, t.jsonBody({ id: off, active: 0 }));
    expect((await fenceRule()).status).toBe(200);
    // The second rule is active and fills the allowance again, so a third has no room.
    const over = await fenceRule();
    expect(over.status).toBe(422);
    expect(over.body.message).toMatch(/20000 vehicle and fence pairs/);
    // Switching on must pass the same limit as adding, or rules stored while others were off could
    // exceed it together.
    expect((await t.json('/api/change_active_alert', { user_api_hash: a.token }, t.jsonBody({ id: off, active: 1 }))).status).toBe(422);
    // Two entries show that the third rule was not stored, and the leading 0 that the first one
    // stayed off.
    expect((await alerts(a)).map((x: any) => x.active)).toEqual([0, 1]);
  });

  it('bounds the fence corners that active fence rules watch, however few the pairs', async () => {
    const a = await t.account(12);
    const round = (x: number) => Math.round(x * 1e5) / 1e5;
    // 500 steps of π/250 make one full turn, so the corners run round a ring and the first is not
    // repeated at the end.
    const ring = Array.from({ length: 500 }, (_, i) => ({ lat: round(52.2 + 0.01 * Math.sin((i * Math.PI) / 250)), lng: round(0.12 + 0.01 * Math.cos((i * Math.PI) / 250)) }));
    for (let i = 0; i < 17; i++) expect((await addFence(a, { name: `P${i}`, type: 'polygon', polygon: JSON.stringify(ring) })).status).toBe(200);
    const fences = (await t.json('/api/get_geofences', { user_api_hash: a.token, lang: 'en' })).body.items.geofences.map((g: any) => String(g.id));
    const devices = a.device_ids.map(String);
    // 12 vehicles × 16 fences × 500 corners fits; one fence more does not, and nothing of it is stored.
    expect((await addAlert(a, alertBody('Geo Alert', 'geofence_inout', devices, { geofences: fences.slice(0, 16) }))).status).toBe(200);
    // The count runs across rules: the first holds 96,000 corners and this single fence adds 12 ×
    // 500 = 6,000, making 102,000. The pairs come to only 204, so the pair limit cannot be what
    // refuses it.
    const over = await addAlert(a, alertBody('Geo Alert', 'geofence_inout', devices, { geofences: fences.slice(16) }));
    expect(over.status).toBe(422);
    expect(over.body).toMatchObject({ status: 0, message: expect.stringMatching(/at most 100000 fence corners/), errors: { geofences: [expect.any(String)] } });
    expect(await alerts(a)).toHaveLength(1);
  });

  it('accepts the ignition rule the client sends for every vehicle of a 10,000-vehicle fleet', async () => {
    // The fleet size is set when a server starts, so this test cannot use the shared one. The
    // finally block closes it even when an expectation fails.
    const big = await TestServer.start({ vehicles: 10_000 });
    try {
      const token = await big.login('demo@example.com', 'demo1234');
      const ids = (await big.devices(token)).map((d) => String(d.id));
      // All 10,000 ids travel in one JSON body, so this covers the body size limit as well as the
      // checks on the rule itself.
      const res = await big.json('/api/add_alert', { user_api_hash: token }, big.jsonBody(alertBody('Acc Alert', 'custom', ids, { events_custom: [80, 81, 82, 83, 78, 79] })));
      expect(res.status).toBe(200);
      expect(res.body.item.devices).toHaveLength(10_000);
    } finally {
      await big.close();
    }
  });

  it('accepts the speed-alert name the client makes from a 100-character vehicle name', async () => {
    const a = await t.account([{ name: 'V'.repeat(100) }]);
    // The text added to the vehicle name brings it to 119 characters, so a limit of 100 on rule
    // names would refuse it. The two spaces in a row must survive storing too.
    const name = `${'V'.repeat(100)}  Speed Limit 120.5`;
    const res = await addAlert(a, alertBody(name, 'overspeed', { device_id: String(a.device_ids[0]) }, { overspeed: '120.5' }));
    expect(res.status).toBe(200);
    expect((await alerts(a))[0]).toMatchObject({ name, overspeed: 120.5 });
  });
});

describe('geofences', () => {
  it('lists fences in creation order with the circle as sent', async () => {
    const a = await t.account(0);
    // The names are out of alphabetical order on purpose: sorting by name would give A, B, C and
    // fail the check below.
    for (const name of ['B GEO Fence', 'A GEO Fence', 'C GEO Fence']) expect((await addFence(a, { name })).status).toBe(200);
    const { body } = await t.json('/api/get_geofences', { user_api_hash: a.token, lang: 'en' });
    const fences = body.items.geofences;
    expect(fences.map((g: any) => g.name)).toEqual(['B GEO Fence', 'A GEO Fence', 'C GEO Fence']);
    expect(fences.every((g: any) => Number.isInteger(g.id))).toBe(true);
    // Radius and centre were sent as texts ('100.0', "52.2") and come back as numbers.
    expect(fences[0]).toMatchObject({ type: 'circle', radius: 100, center: { lat: 52.2, lng: 0.12 }, polygon_color: '#c191c4' });
    const other = await t.account(0);
    expect((await t.json('/api/get_geofences', { user_api_hash: other.token, lang: 'en' })).body.items.geofences).toEqual([]);
  });

  // Each row replaces fields of a fence that would otherwise be accepted, so the named fault is
  // the only reason for the refusal.
  it.each([
    ['centre not JSON', { center: 'here' }],
    ['centre without lng', { center: '{"lat":"52.2"}' }],
    ['latitude out of range', { center: '{"lat":"95","lng":"0"}' }],
    ['radius not a number', { radius: 'wide' }],
    ['radius zero', { radius: '0' }],
    ['empty name', { name: '' }],
    ['unknown type', { type: 'hexagon' }],
    ['colour that is not a colour', { polygon_color: 'red;' }],
    ['polygon with two corners', { type: 'polygon', polygon: '[{"lat":1,"lng":1},{"lat":2,"lng":2}]' }],
  ])('refuses a fence with %s and stores nothing', async (_n, fields) => {
    const a = await t.account(0);
    const res = await addFence(a, fields);
    // All of these are faults in values that were sent, the empty name included, so the status is
    // 422 throughout.
    expect(res.status).toBe(422);
    expect((await t.json('/api/get_geofences', { user_api_hash: a.token, lang: 'en' })).body.items.geofences).toEqual([]);
  });
});
