/*
 * Checks the device routes over HTTP against one running server that the cases here share: the
 * device list, renaming, address lookup and commands. Cases make their own accounts with
 * t.account, so what one of them renames or sends does not show up in another's list; the first
 * list case logs in to the demo account instead. The command log is read back through a control
 * address that takes an account id rather than a token. Refused requests are compared by status,
 * and where it matters the device is listed again to show that nothing changed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestServer } from '../../testing/harness.ts';

let t: TestServer;
beforeAll(async () => {
  t = await TestServer.start();
});
afterAll(() => t.close());

/**
 * Null passes but undefined does not, so a key missing from the record fails just as one of the
 * wrong kind does.
 */
const isText = (v: unknown) => v === null || typeof v === 'string';
const isNumber = (v: unknown) => v === null || typeof v === 'number';

/** The kinds the client's device records check; a wrong kind there discards the whole list. */
const CHECKED: [string, (d: any) => unknown, (v: unknown) => boolean][] = [
  ...['name', 'online', 'time', 'power', 'address', 'protocol', 'driver', 'ignition_duration', 'idle_duration', 'stop_duration'].map(
    (k) => [k, (d: any) => d[k], isText] as [string, (d: any) => unknown, (v: unknown) => boolean],
  ),
  ...['name', 'imei', 'fuel_quantity', 'fuel_price', 'fuel_per_km', 'sim_number', 'device_model'].map(
    (k) => [`device_data.${k}`, (d: any) => d.device_data[k], isText] as [string, (d: any) => unknown, (v: unknown) => boolean],
  ),
  ...['id', 'latestPosition_id', 'lastValidLatitude', 'lastValidLongitude', 'altitude', 'course'].map(
    (k) => [`traccar.${k}`, (d: any) => d.device_data.traccar[k], isNumber] as [string, (d: any) => unknown, (v: unknown) => boolean],
  ),
  ...[
    'name', 'uniqueId', 'other', 'speed', 'time', 'device_time', 'server_time', 'protocol', 'latest_positions', 'moved_at', 'stoped_at',
    'engine_on_at', 'engine_off_at', 'engine_changed_at',
  ].map((k) => [`traccar.${k}`, (d: any) => d.device_data.traccar[k], isText] as [string, (d: any) => unknown, (v: unknown) => boolean]),
  ['icon.type', (d) => d.icon.type, isText],
  ['icon.path', (d) => d.icon.path, isText],
];

describe('get_devices', () => {
  it('lists the demo fleet as device groups with every record key of the right kind', async () => {
    const token = await t.login('demo@example.com', 'demo1234');
    const { status, body } = await t.json('/api/get_devices', { lang: 'en', user_api_hash: token });
    expect(status).toBe(200);
    expect(Array.isArray(body)).toBe(true);
    expect(body[0]).toMatchObject({ id: 0, title: 'Ungrouped' });
    const devices = body[0].items;
    expect(devices).toHaveLength(3);
    for (const d of devices) {
      for (const [, read, ok] of CHECKED) expect(ok(read(d))).toBe(true);
      // toHaveProperty asks only that the key is there, whatever its value, so the kinds of speed
      // and course are pinned separately below.
      for (const key of ['id', 'alarm', 'timestamp', 'lat', 'lng', 'course', 'speed', 'altitude', 'total_distance', 'driver_data', 'icon', 'sensors']) {
        expect(d).toHaveProperty(key);
      }
      expect(typeof d.speed).toBe('number');
      expect(typeof d.course).toBe('number');
      expect(d.device_data.imei).toMatch(/^\d{15}$/);
      // A vehicle with neither sensor leaves acc undefined, and reading its value then throws, so
      // this also demands that each demo vehicle has one.
      const acc = d.sensors.find((s: any) => s.type === 'acc' || s.type === 'ignition');
      expect(['On', 'Off']).toContain(acc.value);
      for (const s of d.sensors) for (const k of ['type', 'name', 'value']) expect(isText(s[k])).toBe(true);
      // Hours and minutes may be left out but seconds may not: "5min 0s" and "12s" match, "5min"
      // alone does not.
      expect(d.stop_duration).toMatch(/^(\d+h )?(\d+min )?\d+s$/);
    }
    // The case relies on list order: the vehicle that has not connected must be the last of the
    // three.
    const never = devices.at(-1);
    expect(never.time).toBe('Not connected');
    expect(never.online).toBe('offline');
    // Power has to come before ignition and be a figure, since the pattern reads the elements in
    // that order.
    expect(devices[0].device_data.traccar.other).toMatch(/^<info>.*<power>[\d.]+<\/power>.*<ignition>(true|false)<\/ignition>.*<\/info>$/);
  });

  it('shows fixture fields as given and merges raw keys over the record', async () => {
    // Three kinds of fixture: one with its fields given, one that has not connected, and one whose
    // raw keys are laid over the finished record.
    const a = await t.account([
      { name: 'Fixture & Co', imei: '123456789012345', lat: 52.2, lng: 0.12, speed: 42, course: 90, ignition: true, stop_duration: '5min 0s', time: 'yesterday' },
      { never_connected: true },
      { raw: { name: 7, extra: [1] }, other: 'no xml here', online: 'Online' },
    ]);
    const [d1, d2, d3] = await t.devices(a.token);
    expect(d1).toMatchObject({ name: 'Fixture & Co', speed: 42, course: 90, lat: 52.2, lng: 0.12, stop_duration: '5min 0s', time: 'yesterday', online: 'online' });
    expect(d1.device_data.imei).toBe('123456789012345');
    expect(d1.sensors[0].value).toBe('On');
    expect(d2).toMatchObject({ time: 'Not connected', online: 'offline' });
    // The name stays the number 7 and the added key extra appears, so raw values arrive
    // unconverted, even of a kind that isText would refuse. "Online" keeps its capital, where d1,
    // which gave no such field, reads "online".
    expect(d3).toMatchObject({ name: 7, extra: [1], online: 'Online' });
    expect(d3.device_data.traccar.other).toBe('no xml here');
  });

  it('gives each account its own vehicle names and plates', async () => {
    // A number asks for that many generated devices, while an array, as in the case above,
    // describes them one by one.
    const [a, b] = [await t.account(6), await t.account(6)];
    const names = async (x: typeof a) => (await t.devices(x.token)).map((d) => d.name as string);
    const [mine, theirs] = [await names(a), await names(b)];
    // The number in a name is the device's place in the list counted from 1, so the third must
    // look like "Some Words 3 · AB12 CDE". Splitting that at the dot leaves the plate "AB12 CDE".
    for (const list of [mine, theirs]) list.forEach((name, i) => expect(name).toMatch(new RegExp(`^[A-Za-z ]+ ${i + 1} · [A-Z]{2}\\d{2} [A-Z]{3}$`)));
    const plates = (list: string[]) => list.map((n) => n.split(' · ')[1]);
    // No plate may occur in both accounts, and the set below shows that none repeats within one.
    expect(plates(mine).filter((p) => plates(theirs).includes(p))).toEqual([]);
    expect(new Set(plates(mine)).size).toBe(6);
  });

  it('gives an empty list for an account without devices', async () => {
    const a = await t.account(0);
    expect((await t.json('/api/get_devices', { lang: 'en', user_api_hash: a.token })).body).toEqual([]);
  });
});

describe('edit_device', () => {
  it('renames the account own device only', async () => {
    const a = await t.account(1);
    const b = await t.account(1);
    // The fields travel in the query and the form body stays empty, because the route reads the
    // name and the device id from the query.
    const rename = (token: string, id: number, name: string) =>
      t.json('/api/edit_device', { user_api_hash: token, device_id: String(id), name, imei: '1', fuel_measurement_id: '1' }, t.form({}));
    // The & and = in this name would cut the query short if they were not escaped on the way, so
    // getting the name back whole proves the round trip.
    expect((await rename(a.token, a.device_ids[0], 'Bus & Co = 1')).body).toEqual({ status: 1 });
    expect((await t.devices(a.token))[0].name).toBe('Bus & Co = 1');
    const before = (await t.devices(b.token))[0].name;
    // Another account's device answers 404, as if it did not exist. Listing b again then shows
    // that the refused request left the name alone.
    expect((await rename(a.token, b.device_ids[0], 'stolen')).status).toBe(404);
    expect((await t.devices(b.token))[0].name).toBe(before);
  });

  // An absent name gives 400, while one that is present but unusable gives 422. The long name has
  // 101 characters, one over the limit.
  it.each([
    ['empty name', { name: '' }, 422],
    ['blank name', { name: '   ' }, 422],
    ['missing name', {}, 400],
    ['name too long', { name: 'x'.repeat(101) }, 422],
    ['unknown device', { device_id: '999999', name: 'x' }, 404],
    ['device id not a number', { device_id: 'abc', name: 'x' }, 422],
  ])('refuses %s', async (_n, fields, status) => {
    const a = await t.account(1);
    // The case's fields are spread last, so they can replace the account's own device id; a case
    // that leaves the id out aims at the real device.
    const query = { user_api_hash: a.token, device_id: String(a.device_ids[0]), ...fields } as Record<string, string>;
    expect((await t.json('/api/edit_device', query, { method: 'POST' })).status).toBe(status);
    // The two bad device ids send "x" as the name, so for them this shows that the rename did not
    // land on the account's own device.
    expect((await t.devices(a.token))[0].name).not.toBe('x');
  });
});

describe('geo_address', () => {
  it('answers a JSON string address for the position and refuses bad coordinates', async () => {
    const a = await t.account(0);
    const ok = await t.json('/api/geo_address', { lat: '52.2053', lon: '0.1192', user_api_hash: a.token });
    expect(ok.status).toBe(200);
    expect(typeof ok.body).toBe('string');
    expect(ok.body.length).toBeGreaterThan(3);
    // One latitude that is no number, one just past the limit of 90, and one empty longitude. The
    // last is present but unusable, hence 422 and not the 400 of a missing field.
    for (const [lat, lon] of [['abc', '0.1'], ['91.0', '0.1'], ['52.0', '']]) {
      expect((await t.json('/api/geo_address', { lat, lon, user_api_hash: a.token })).status).toBe(422);
    }
  });
});

describe('send_gprs_command', () => {
  it.each([
    ['unknown type', { id: '', type: 'selfDestruct' }, 422],
    ['custom without data', { id: '', type: 'custom' }, 400],
    ['custom with empty data', { id: '', type: 'custom', data: '' }, 422],
    ['missing type', { id: '' }, 400],
  ])('refuses %s', async (_n, fields, status) => {
    const a = await t.account(1);
    // Here the fields go in the form body and only the token in the query, the reverse of
    // edit_device.
    const res = await t.json('/api/send_gprs_command', { user_api_hash: a.token }, t.form({ device_id: String(a.device_ids[0]), ...fields }));
    expect(res.status).toBe(status);
  });

  it('keeps custom commands in the command log and refuses other accounts devices', async () => {
    const a = await t.account(1);
    const b = await t.account(1);
    const send = (token: string, id: number) =>
      t.json('/api/send_gprs_command', { user_api_hash: token }, t.form({ id: '', device_id: String(id), type: 'custom', data: 'SOS,A,123#' }));
    expect((await send(a.token, a.device_ids[0])).body).toEqual({ status: 1 });
    expect((await send(a.token, b.device_ids[0])).status).toBe(404);
    // Matching against an array also demands equal length, so exactly one command was logged for
    // a. The empty log of b shows that the refused command was not kept there either.
    expect(await t.control(`/control/commands?account_id=${a.account_id}`)).toMatchObject([{ device_id: a.device_ids[0], type: 'custom', data: 'SOS,A,123#' }]);
    expect(await t.control(`/control/commands?account_id=${b.account_id}`)).toEqual([]);
  });
});
