/*
 * Runs the simulated fleet through the HTTP API: driving, engine commands and history first, then
 * the alert rules with their events and pushes. One server is started for the whole file and its
 * clock carries on from test to test, so a test measures time from where it begins. Isolation
 * comes from accounts instead: each test opens its own and looks only at that account's devices,
 * events and pushes. Time is moved on by `t.advance`, while a change made through the control
 * route is judged at once.
 */
import { createECDH, randomBytes } from 'node:crypto';
import { addDays, format } from 'date-fns';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestServer, type TestAccount } from '../testing/harness.ts';

let t: TestServer;
beforeAll(async () => {
  t = await TestServer.start();
});
afterAll(() => t.close());

/** A vehicle driving along a residential street, 30 km/h, ignition on. */
function onStreet() {
  const network = t.server.ctx.network;
  const edge = network.edges.find((e) => e.roadClass === 'residential' && e.lengthM > 150)!;
  const at = network.pointOnEdge(edge.id, 0.3);
  return { lat: at.lat, lng: at.lng, course: edge.heading, speed: 30, ignition: true };
}

/**
 * Counted from the server's clock, not the machine's, because the simulated time is moved on by
 * the tests.
 */
const day = (offset: number) => format(addDays(t.server.ctx.clock.now(), offset), 'yyyy-MM-dd');
const send = (a: TestAccount, type: string) =>
  t.json('/api/send_gprs_command', { user_api_hash: a.token }, t.form({ id: '', device_id: String(a.device_ids[0]), type }));
const events = async (a: TestAccount) => (await t.json('/api/get_events', { lang: 'en', user_api_hash: a.token })).body.items.data;

/**
 * `devices` is untyped because the tests send two shapes, an object with `device_id` and a plain
 * array. `last` is spread at the end, so it can also replace one of the default fields.
 */
function addAlert(a: TestAccount, name: string, type: string, devices: unknown, last: Record<string, unknown>) {
  return t.json('/api/add_alert', { user_api_hash: a.token }, t.jsonBody({ name, type, devices, notifications: {}, command: { active: '0', type: 'custom' }, ...last }));
}

describe('the fleet', () => {
  it('drives a vehicle along its road, second by second', async () => {
    const a = await t.account([onStreet()]);
    const [before] = await t.devices(a.token);
    await t.advance(20);
    const [after] = await t.devices(a.token);
    // Converts degrees to metres, a degree of longitude shrinking with the cosine of the latitude.
    // At 30 km/h 20 seconds cover about 167 m; the wide bounds leave room for turns and changes of
    // speed, as this is the straight line between the two points.
    const moved = Math.hypot((after.lat - before.lat) * 111_320, (after.lng - before.lng) * 111_320 * Math.cos((before.lat * Math.PI) / 180));
    expect(moved).toBeGreaterThan(50);
    expect(moved).toBeLessThan(400);
    expect(t.server.ctx.network.nearestRoad(after.lat, after.lng, 15)).not.toBeNull();
  });

  it('brings a vehicle to a stop on engineStop, the history showing it slow down, and holds it until engineResume', async () => {
    const a = await t.account([onStreet()]);
    const from = t.server.ctx.clock.now();
    expect((await send(a, 'engineStop')).body).toEqual({ status: 1 });
    const [braking] = await t.devices(a.token);
    // The command alone leaves speed and ignition as they were; braking needs simulated seconds to
    // pass.
    expect([braking.speed, braking.sensors[0].value]).toEqual([30, 'On']);
    await t.advance(15);
    const [stopped] = await t.devices(a.token);
    expect([stopped.speed, stopped.sensors[0].value]).toEqual([0, 'Off']);
    expect(stopped.device_data.traccar.other).toContain('<blocked>true</blocked>');
    // The period runs from yesterday to the day after tomorrow, so a test that crosses midnight
    // still finds all its points.
    const query = { lang: 'en', user_api_hash: a.token, from_date: day(-1), from_time: '00:00', to_date: day(2), to_time: '00:00', device_id: String(a.device_ids[0]) };
    const points = (await t.json('/api/get_history', query)).body.items.flatMap((g: any) => g.items);
    // Points up to the moment of the command are left out, as they belong to normal driving. With
    // the space replaced by a T the time is parsed as local time.
    const speeds = points.filter((p: any) => new Date(p.raw_time.replace(' ', 'T')).getTime() > from).map((p: any) => p.speed);
    expect(speeds.length).toBeGreaterThan(2);
    expect(speeds.at(-1)).toBe(0);
    // `slice(1)` shifts the index, so `speeds[i]` is the point just before `v`. The fall can be
    // strict because the tracker records every second while braking and, once parked, not again
    // for a minute, so just one zero ends the list.
    speeds.slice(1).forEach((v: number, i: number) => expect(v).toBeLessThan(speeds[i]));
    await t.advance(900);
    const [still] = await t.devices(a.token);
    // Compared exactly: in these 15 minutes a blocked vehicle may not drift at all.
    expect([still.lat, still.lng, still.speed]).toEqual([stopped.lat, stopped.lng, 0]);
    await send(a, 'engineResume');
    let moving = false;
    // Resuming need not set the vehicle moving at once, so it gets up to 600 seconds in steps of
    // ten, ending at the first movement.
    for (let i = 0; i < 60 && !moving; i++) {
      await t.advance(10);
      moving = (await t.devices(a.token))[0].speed > 0;
    }
    expect(moving).toBe(true);
  });

  it('returns what was driven as the history of the period', async () => {
    const a = await t.account([onStreet()]);
    const [start] = await t.devices(a.token);
    await t.advance(600);
    const [end] = await t.devices(a.token);
    const query = { lang: 'en', user_api_hash: a.token, from_date: day(-1), from_time: '00:00', to_date: day(2), to_time: '00:00', device_id: String(a.device_ids[0]) };
    const { status, body } = await t.json('/api/get_history', query);
    expect(status).toBe(200);
    const points = body.items.flatMap((g: any) => g.items);
    // A moving vehicle reports every 5 seconds, which gives up to about 120 points in 600 seconds;
    // 50 allows for time spent standing.
    expect(points.length).toBeGreaterThan(50);
    for (const p of points) {
      expect(p).toMatchObject({ device_id: a.device_ids[0] });
      expect(typeof p.latitude).toBe('number');
      expect(typeof p.speed).toBe('number');
      expect(p.raw_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    }
    expect(body.items.some((g: any) => g.status === 1)).toBe(true);
    for (const key of ['distance_sum', 'top_speed', 'move_duration', 'stop_duration', 'fuel_consumption']) expect(typeof body[key]).toBe('string');
    const driven = end.total_distance - start.total_distance;
    const reported = Number(body.distance_sum.replace(' km', ''));
    expect(body.distance_sum).toMatch(/^\d+\.\d{2} km$/);
    // History holds a point every few seconds and not the whole path, so its sum may differ from
    // the odometer. For 4 km driven, anything between 3.4 and 4.45 km passes.
    expect(reported).toBeGreaterThan(driven * 0.85);
    expect(reported).toBeLessThan(driven * 1.1 + 0.05);

    // A period before the account had any history gives an empty list and a zero sum, not an
    // error.
    const empty = await t.json('/api/get_history', { ...query, from_date: day(-5), to_date: day(-4) });
    expect(empty.body.items).toEqual([]);
    expect(empty.body.distance_sum).toBe('0.00 km');
  });

  // 30 February and 25:00 have the right form but do not exist, so a check of the pattern alone
  // would let them through.
  it.each([
    ['a date that is not a date', { from_date: '2024-02-30' }],
    ['a time that is not a time', { from_time: '25:00' }],
    ['another account device', { device_id: 'other' }],
  ])('refuses a history request with %s', async (_n, change) => {
    const a = await t.account(1);
    const b = await t.account(1);
    const query = { lang: 'en', user_api_hash: a.token, from_date: day(0), from_time: '00:00', to_date: day(1), to_time: '00:00', device_id: String(a.device_ids[0]), ...change };
    // The table of cases is built before any account exists, so 'other' stands in until the second
    // account's device id is known.
    if (query.device_id === 'other') query.device_id = String(b.device_ids[0]);
    expect((await t.json('/api/get_history', query)).status).toBeGreaterThanOrEqual(400);
  });
});

describe('alert rules at work', () => {
  /** A subscription in the browser's form; nothing listens at its endpoint, so delivery fails. */
  function subscription(): string {
    // A real P-256 key and a 16-byte secret let the message be encrypted, so delivery gets as far
    // as the connection and fails there.
    const key = createECDH('prime256v1');
    key.generateKeys();
    return JSON.stringify({ endpoint: 'https://127.0.0.1:9/push/abc', keys: { p256dh: key.getPublicKey('base64url'), auth: randomBytes(16).toString('base64url') } });
  }

  it('raises an Overspeed event past the limit and sends or records a push for every registered phone', async () => {
    const a = await t.account([onStreet()]);
    await t.json('/api/fcm_token', { user_api_hash: a.token, token: subscription() });
    // The literal text 'null' is registered as a token too, and is expected to leave a push record
    // saying why it was not delivered.
    await t.json('/api/fcm_token', { user_api_hash: a.token, token: 'null' });
    await addAlert(a, 'Speed 50', 'overspeed', { device_id: String(a.device_ids[0]) }, { overspeed: '50' });
    await t.control(`/control/devices/${a.device_ids[0]}`, { speed: 95 });
    const res = await t.fetch('/api/get_events', { lang: 'en', user_api_hash: a.token });
    // The raw text is kept because parsing would turn 25.0 into 25, and the check below needs the
    // decimal point as it was sent.
    const text = await res.text();
    const [event] = JSON.parse(text).items.data;
    expect(JSON.parse(text).items.current_page).toBe(1);
    expect(event).toMatchObject({ name: 'Overspeed', type: 'overspeed', device_id: a.device_ids[0], additional: { overspeed_speed: 50 } });
    expect(typeof event.device_name).toBe('string');
    expect(text).toMatch(/"latitude":-?\d+\.\d+,"longitude":-?\d+\.\d+/);
    // Events are stored before the request returns, but pushes are not awaited there, so the
    // records are complete only after this.
    await t.server.ctx.push.settle();
    const pushes = await t.control(`/control/pushes?account_id=${a.account_id}`);
    expect(pushes).toHaveLength(2);
    // Sorting makes the order of delivery irrelevant: 'failed' comes before 'not a Web Push
    // subscription'.
    const deliveries = pushes.map((p: any) => p.delivery).sort();
    expect(deliveries[0]).toMatch(/^failed: .*ECONNREFUSED/);
    expect(deliveries[1]).toBe('not a Web Push subscription');
    for (const p of pushes) expect(p).toMatchObject({ title: 'Overspeed', body: expect.stringContaining('Overspeed'), data: { route: expect.any(String) } });
  });

  it('raises entry and exit events when the vehicle crosses its fence', async () => {
    const a = await t.account([onStreet()]);
    const [d] = await t.devices(a.token);
    // The fence is centred on the vehicle, which therefore starts inside it.
    await t.json(
      '/api/add_geofence',
      { user_api_hash: a.token },
      t.form({ name: 'Yard GEO Fence', polygon_color: '#c191c4', polygon: '', type: 'circle', center: JSON.stringify({ lat: String(d.lat), lng: String(d.lng) }), radius: '40.0' }),
    );
    const fence = (await t.json('/api/get_geofences', { user_api_hash: a.token, lang: 'en' })).body.items.geofences[0];
    await addAlert(a, 'Geo Alert', 'geofence_inout', { device_id: String(d.id) }, { geofences: [String(fence.id)] });
    await t.advance(30);
    // No entry comes first: rules compare two successive observations, and the vehicle was inside
    // in both when the rule was added.
    expect((await events(a)).map((e: any) => e.type)).toEqual(['zone_out']);
    await t.control(`/control/devices/${d.id}`, { lat: d.lat, lng: d.lng });
    const list = await events(a);
    // The newest event comes first in the list.
    expect(list.map((e: any) => e.type)).toEqual(['zone_in', 'zone_out']);
    expect(list[0]).toMatchObject({ geofence_id: fence.id, geofence: { id: fence.id, name: 'Yard GEO Fence' } });
  });

  it('raises ignition events for an active Acc Alert rule, and none once it is switched off', async () => {
    const a = await t.account([onStreet()]);
    await addAlert(a, 'Acc Alert', 'custom', [String(a.device_ids[0])], { events_custom: [80, 81, 82, 83, 78, 79] });
    await send(a, 'engineStop');
    await t.advance(15);
    expect((await events(a)).map((e: any) => e.name)).toEqual(['Ignition off']);
    const id = (await t.json('/api/get_alerts', { user_api_hash: a.token })).body.items.alerts[0].id;
    await t.json('/api/change_active_alert', { user_api_hash: a.token }, t.jsonBody({ id, active: 0 }));
    // Turning the ignition on would raise a second event if the rule still counted; the list
    // staying at one shows it does not.
    await t.control(`/control/devices/${a.device_ids[0]}`, { ignition: true });
    expect(await events(a)).toHaveLength(1);
  });

  it('raises one event for one change however many rules watch it, and pushes it once to each subscription', async () => {
    const a = await t.account([onStreet()]);
    const device = String(a.device_ids[0]);
    const [d] = await t.devices(a.token);
    // Three phones, and one browser whose subscription came twice with its keys in another order.
    const browser = JSON.parse(subscription());
    for (const token of ['phone-1', 'phone-2', 'phone-3', JSON.stringify(browser), JSON.stringify({ keys: browser.keys, endpoint: browser.endpoint })]) {
      await t.json('/api/fcm_token', { user_api_hash: a.token, token });
    }
    // A jump to 95 passes all three limits in the same observation, yet only one Overspeed event
    // is expected.
    for (const limit of ['50', '60', '70']) await addAlert(a, `Speed ${limit}`, 'overspeed', { device_id: device }, { overspeed: limit });
    for (let i = 0; i < 3; i++) await addAlert(a, 'Acc Alert', 'custom', [device], { events_custom: [80, 81, 82, 83, 78, 79] });
    await t.json('/api/add_geofence', { user_api_hash: a.token }, t.form({ name: 'Yard', polygon: '', type: 'circle', center: JSON.stringify({ lat: String(d.lat), lng: String(d.lng) }), radius: '20.0' }));
    const fence = String((await t.json('/api/get_geofences', { user_api_hash: a.token, lang: 'en' })).body.items.geofences[0].id);
    for (let i = 0; i < 2; i++) await addAlert(a, 'Geo Alert', 'geofence_inout', { device_id: device }, { geofences: [fence] });

    await t.control(`/control/devices/${device}`, { speed: 95 });
    await send(a, 'engineStop');
    await t.advance(15);
    // Eight rules watch the vehicle, three for speed, three for ignition and two for the fence,
    // but only three things happened to it.
    expect((await events(a)).map((e: any) => e.name).sort()).toEqual(['Ignition off', 'Overspeed', 'Zone out']);
    await t.server.ctx.push.settle();
    const pushes = await t.control(`/control/pushes?account_id=${a.account_id}`);
    // Three events to each of four subscriptions make 12 pushes.
    expect(pushes).toHaveLength(3 * 4);
  });

  it('keeps judging an account by its own rules while another account changes its rules', async () => {
    const a = await t.account([onStreet()]);
    const b = await t.account([onStreet()]);
    await addAlert(a, 'Speed 50', 'overspeed', { device_id: String(a.device_ids[0]) }, { overspeed: '50' });
    await addAlert(b, 'Speed 60', 'overspeed', { device_id: String(b.device_ids[0]) }, { overspeed: '60' });
    const bRule = (await t.json('/api/get_alerts', { user_api_hash: b.token })).body.items.alerts[0].id;
    // Each change to b's rule reads only b's rules again. If that replaced the rules of all
    // accounts, a's Overspeed event below would be missing.
    await t.json('/api/change_active_alert', { user_api_hash: b.token }, t.jsonBody({ id: bRule, active: 0 }));
    await t.json('/api/destroy_alert', { user_api_hash: b.token, id: String(bRule), lang: 'en' }, { method: 'POST' });
    // Both vehicles get the same speed, above either limit, so the different outcomes come from
    // the rules alone.
    for (const x of [a, b]) await t.control(`/control/devices/${x.device_ids[0]}`, { speed: 95 });
    expect((await events(a)).map((e: any) => e.name)).toEqual(['Overspeed']);
    expect(await events(b)).toEqual([]);
  });

  it('shows no account the events of another', async () => {
    const a = await t.account([onStreet()]);
    // An account without devices still gets a list, an empty one.
    const b = await t.account(0);
    await addAlert(a, 'Speed 50', 'overspeed', { device_id: String(a.device_ids[0]) }, { overspeed: '50' });
    await t.control(`/control/devices/${a.device_ids[0]}`, { speed: 95 });
    expect(await events(a)).toHaveLength(1);
    expect(await events(b)).toEqual([]);
  });
});
