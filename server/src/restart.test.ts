/*
 * Starts a server on a database file, ends it, starts another on the same file and compares what
 * the API then reports with the earlier answers or with rows read straight from the file. Two
 * tests run the server as a separate process, for its signals, flags and stderr; the others use a
 * `TestServer`. Each test makes its own temporary directory, so no state passes between tests.
 */
import { mkdtempSync } from 'node:fs';
import { DatabaseSync } from 'node:sqlite';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { addDays, format } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { TestServer } from './testing/harness.ts';
import { type ServerProcess, startServerProcess } from './testing/serverProcess.ts';
import { createRoadNetwork } from './sim/index.ts';

/**
 * Logs in afresh on each call, so it also shows that the password is accepted. Only the first
 * group's devices are returned.
 */
async function devicesOf(url: string, email: string, password: string): Promise<any[]> {
  const login = (await (await fetch(`${url}/api/login?${new URLSearchParams({ email, password })}`)).json()) as { user_api_hash: string };
  const groups = (await (await fetch(`${url}/api/get_devices?lang=en&user_api_hash=${login.user_api_hash}`)).json()) as { items: unknown[] }[];
  return groups[0].items;
}

/**
 * `fetch` does not reject on an HTTP error status, so a refused control request shows up only in
 * later expectations.
 */
const post = (url: string, body: unknown) => fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

describe('a crash', () => {
  it('lets every vehicle go on from its last recorded position and odometer', async () => {
    const db = join(mkdtempSync(join(tmpdir(), 'vt-db-')), 'demo.sqlite');
    // In its own process, so that it can be killed without a chance to save anything.
    const flags = ['--test', '--db', db, '--vehicles', '12'];
    const first = await startServerProcess(flags);
    // Vehicles driving whatever the time of day, beside the demo fleet that keeps its working hours.
    const network = createRoadNetwork(20240305);
    const streets = network.edges.filter((e) => e.roadClass === 'residential' && e.lengthM > 150).slice(0, 3);
    const driving = streets.map((e) => ({ ...network.pointOnEdge(e.id, 0.3), course: e.heading, speed: 40, ignition: true }));
    await post(`${first.url}/control/accounts`, { email: 'drivers@example.test', password: 'drivers-pw', devices: driving });
    await post(`${first.url}/control/advance`, { seconds: 28 });
    await first.stop();

    const file = new DatabaseSync(db);
    // The highest id per device is its last written row. Reading the file between the two servers
    // takes the expected values from disk, not from the first server's memory.
    const last = file
      .prepare('SELECT p.* FROM positions p JOIN (SELECT device_id, MAX(id) AS id FROM positions GROUP BY device_id) m ON p.id = m.id')
      .all() as { device_id: number; lat: number; lng: number; odometer: number }[];
    file.close();
    // At most three driving vehicles were added, so more than three devices means the demo fleet
    // recorded positions too.
    expect(last.length).toBeGreaterThan(3);

    const second = await startServerProcess(flags);
    try {
      // Each login lists its own account's devices, while the rows in the file cover both
      // accounts.
      const all = [...(await devicesOf(second.url, 'demo@example.com', 'demo1234')), ...(await devicesOf(second.url, 'drivers@example.test', 'drivers-pw'))];
      const devices = new Map(all.map((d) => [d.id, d]));
      for (const p of last) {
        const d = devices.get(p.device_id);
        expect([d.lat, d.lng, d.total_distance]).toEqual([round(p.lat, 6), round(p.lng, 6), round(p.odometer, 2)]);
      }
    } finally {
      await second.stop();
    }
    // Two server processes start here; on a busy machine that alone takes a while.
  }, 60_000);
});

/**
 * Brings stored values to the precision of the API's answers, so that they can be compared
 * exactly: 12.3456 with 2 digits becomes 1235 / 100 = 12.35. Being a `const` below its first use
 * is fine, since test bodies run after the module has loaded.
 */
const round = (value: number, digits: number) => Math.round(value * 10 ** digits) / 10 ** digits;

describe('a restart', () => {
  it('keeps accounts, positions, history and settings in the database file', async () => {
    const db = join(mkdtempSync(join(tmpdir(), 'vt-db-')), 'demo.sqlite');
    const first = await TestServer.start({ db, vehicles: 4 });
    const token = await first.login('demo@example.com', 'demo1234');
    await first.advance(120);
    const devices = await first.devices(token);
    const key = await (await fetch(`${first.url}/push/vapid-public-key`)).text();
    // Days count from the server's clock, not the machine's. With the clock on 5 March the query
    // runs from 4 March 00:00 to 7 March 00:00, leaving a margin around the recorded time.
    const day = (offset: number) => format(addDays(first.server.ctx.clock.now(), offset), 'yyyy-MM-dd');
    const query = { lang: 'en', user_api_hash: token, from_date: day(-1), from_time: '00:00', to_date: day(2), to_time: '00:00', device_id: String(devices[0].id) };
    const history = (await first.json('/api/get_history', query)).body;
    await first.close();

    const second = await TestServer.start({ db, vehicles: 4 });
    try {
      // The token comes from the first server and there is no new login, so a 200 means the
      // session itself was kept.
      expect((await second.json('/api/get_user_data', { user_api_hash: token })).status).toBe(200);
      const again = await second.devices(token);
      expect(again.map((d) => [d.id, d.name, d.lat, d.lng])).toEqual(devices.map((d) => [d.id, d.name, d.lat, d.lng]));
      // Items are flattened in order, so how they are divided into groups is not compared.
      expect((await second.json('/api/get_history', query)).body.items.flatMap((g: any) => g.items)).toEqual(history.items.flatMap((g: any) => g.items));
      // Browser push subscriptions are bound to this key; a new one after a restart would leave
      // existing subscriptions unusable.
      expect(await (await fetch(`${second.url}/push/vapid-public-key`)).text()).toBe(key);
    } finally {
      await second.close();
    }
  });

  it('keeps the sessions of a database made before sessions recorded their last use', async () => {
    const db = join(mkdtempSync(join(tmpdir(), 'vt-db-')), 'demo.sqlite');
    const first = await TestServer.start({ db, vehicles: 1 });
    const token = await first.login('demo@example.com', 'demo1234');
    await first.close();
    const file = new DatabaseSync(db);
    // Dropped only after the first server has closed, this leaves the token's row in a table of
    // the older shape, which the second start has to cope with.
    file.exec('ALTER TABLE tokens DROP COLUMN last_used_at');
    file.close();
    const second = await TestServer.start({ db, vehicles: 1 });
    try {
      expect((await second.json('/api/get_user_data', { user_api_hash: token })).status).toBe(200);
    } finally {
      await second.close();
    }
  });

  it('keeps a stored demo fleet and its history whatever --vehicles says, replaces it only when told, and restores the demo password', async () => {
    const db = join(mkdtempSync(join(tmpdir(), 'vt-db-')), 'demo.sqlite');
    // Every process started is kept here, so that the `finally` block ends them all even when an
    // expectation fails midway. Those already stopped are stopped again there.
    const started: ServerProcess[] = [];
    const start = async (...flags: string[]) => {
      started.push(await startServerProcess(['--test', '--db', db, ...flags]));
      return started.at(-1)!;
    };
    // Called only between servers, when none is writing. A device without positions has no row, so
    // an emptied table gives [].
    const history = () => {
      const file = new DatabaseSync(db);
      const rows = file.prepare('SELECT device_id, COUNT(*) AS n FROM positions GROUP BY device_id ORDER BY device_id').all();
      file.close();
      return rows;
    };
    try {
      const first = await start('--vehicles', '5');
      await post(`${first.url}/control/advance`, { seconds: 120 });
      const ids = (await devicesOf(first.url, 'demo@example.com', 'demo1234')).map((d) => d.id);
      const { user_api_hash } = (await (await fetch(`${first.url}/api/login?email=demo%40example.com&password=demo1234`)).json()) as { user_api_hash: string };
      // With the password changed, the login with the old one after the next start can succeed
      // only if that start restored it.
      const change = new URLSearchParams({ user_api_hash, lang: 'en', password: 'changed', password_confirmation: 'changed' });
      expect((await fetch(`${first.url}/api/change_password?${change}`, { method: 'POST' })).status).toBe(200);
      await first.stop('SIGTERM');
      const recorded = history();
      expect(recorded.length).toBeGreaterThan(0);

      const second = await start('--vehicles', '2');
      expect((await devicesOf(second.url, 'demo@example.com', 'demo1234')).map((d) => d.id)).toEqual(ids);
      expect(second.stderr()).toContain('the demo account keeps its stored fleet of 5 vehicles: --vehicles 2 sizes a new fleet only');
      await second.stop('SIGTERM');
      // The second run never advances the clock, so equal counts per device mean that it removed
      // no history.
      expect(history()).toEqual(recorded);

      const third = await start('--vehicles', '2', '--rebuild-fleet');
      expect(await devicesOf(third.url, 'demo@example.com', 'demo1234')).toHaveLength(2);
      await third.stop('SIGTERM');
      // Rebuilding drops the old fleet's positions, and the new one has none yet because this run
      // was not advanced.
      expect(history()).toEqual([]);
    } finally {
      await Promise.all(started.map((server) => server.stop()));
    }
  }, 60_000);
});
