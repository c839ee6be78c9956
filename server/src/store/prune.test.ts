/*
 * Checks both limits on stored data against a running server: age, which the pruner applies, and
 * the number of rows per account, which each insert applies. Old rows are written straight into
 * the tables so that no trimming happens on the way, then the server is driven through its API and
 * the survivors are counted. The tests share one server, so each makes its own accounts and counts
 * only their rows.
 */
import { addDays, format } from 'date-fns';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestServer, type TestAccount } from '../testing/harness.ts';
import { keptPerAccount } from './prune.ts';

let t: TestServer;
beforeAll(async () => {
  t = await TestServer.start({ vehicles: 0 });
});
afterAll(() => t.close());

const DAY = 24 * 3600_000;
/**
 * Unlike fill, this goes through the server, so the command is logged and trimmed the way a real
 * one is.
 */
const send = (a: TestAccount, data: string) =>
  t.json('/api/send_gprs_command', { user_api_hash: a.token }, t.form({ device_id: String(a.device_ids[0]), type: 'custom', data }));
/**
 * A table name cannot be a bound parameter, so it is put into the SQL; callers pass only fixed
 * names.
 */
const count = (table: string, a: TestAccount) => (t.server.ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE account_id = ?`).get(a.account_id) as { n: number }).n;

/** Rows as a long-running server would have left them, written straight into its tables. */
function fill(a: TestAccount, rows: number, time: number): void {
  const { db } = t.server.ctx;
  const device = a.device_ids[0];
  const event = db.prepare(
    "INSERT INTO events (account_id, device_id, alert_id, geofence_id, type, name, message, detail, lat, lng, speed, course, altitude, address, overspeed, time) VALUES (?, ?, NULL, NULL, 'custom', 'Ignition on', 'Ignition on', 'ACC on', 52.2, 0.12, 0, 0, 20, '-', NULL, ?)",
  );
  const push = db.prepare("INSERT INTO pushes (account_id, token, title, body, data, delivery, time) VALUES (?, 'phone', 'Ignition on', 'Van: Ignition on', '{}', 'not a Web Push subscription', ?)");
  const command = db.prepare("INSERT INTO commands (account_id, device_id, type, data, time) VALUES (?, ?, 'custom', 'old', ?)");
  // One transaction for all rows: committing 30,000 inserts one by one would sync the file or
  // journal state each time and slow the test.
  db.exec('BEGIN');
  for (let i = 0; i < rows; i++) {
    event.run(a.account_id, device, time);
    push.run(a.account_id, time);
    command.run(a.account_id, device, time);
  }
  db.exec('COMMIT');
}

describe('what the server keeps', () => {
  it('drops history, events, pushes and commands older than eight days, keeping the newer ones', async () => {
    const a = await t.account(1);
    const now = t.server.ctx.clock.now();
    const day = (offset: number) => format(addDays(now, offset), 'yyyy-MM-dd');
    // Noon nine days back is roughly 8.5 to 9.5 days old whatever the hour is now, and noon seven
    // days back 6.5 to 7.5, so the points fall clearly on either side of the eight-day limit.
    await t.control('/control/history', { device_id: a.device_ids[0], points: [{ time: `${day(-9)} 12:00:00`, lat: 52.2, lng: 0.12 }, { time: `${day(-7)} 12:00:00`, lat: 52.2, lng: 0.12 }] });
    fill(a, 3, now - 9 * DAY);
    fill(a, 2, now - 7 * DAY);
    await t.advance(1);
    // Pruning goes on in steps after the clock has moved; idle only waits for a prune under way
    // and does not start one.
    await t.server.ctx.tracker.pruner.idle();

    const history = (from: number, to: number) =>
      t.json('/api/get_history', { lang: 'en', user_api_hash: a.token, device_id: String(a.device_ids[0]), from_date: day(from), from_time: '00:00', to_date: day(to), to_time: '00:00' });
    expect((await history(-9, -8)).body.items).toEqual([]);
    expect((await history(-7, -6)).body.items).not.toEqual([]);
    // Of the five rows filled in, the three aged nine days are gone and the two aged seven days
    // remain.
    expect(await t.control(`/control/commands?account_id=${a.account_id}`)).toHaveLength(2);
    expect(await t.control(`/control/pushes?account_id=${a.account_id}`)).toHaveLength(2);
    expect((await t.json('/api/get_events', { lang: 'en', user_api_hash: a.token })).body.items.data).toHaveLength(2);
  });

  it('keeps at most a bounded number of events, pushes and commands per account, the newest, whatever the others hold', async () => {
    const a = await t.account([{ speed: 30, ignition: true }]);
    const b = await t.account(1);
    const now = t.server.ctx.clock.now();
    // Pins the bound that the literal 10,000 below relies on.
    for (const table of ['events', 'pushes', 'commands'] as const) expect(keptPerAccount(table)).toBe(10_000);
    // Puts the account exactly at its bound, so the next insert makes 10,001 and must push out one
    // old row. At one day old the rows are far from the age limit, so only the bound can remove
    // them.
    fill(a, 10_000, now - DAY);
    fill(b, 3, now - DAY);
    await t.json('/api/fcm_token', { user_api_hash: a.token, token: 'phone' });
    await t.json('/api/add_alert', { user_api_hash: a.token }, t.jsonBody({ name: 'Speed 50', type: 'overspeed', devices: { device_id: String(a.device_ids[0]) }, overspeed: '50' }));
    // Going from 30 to 95 passes the alert's limit of 50, which adds an event and a push to tables
    // that are already full.
    await t.control(`/control/devices/${a.device_ids[0]}`, { speed: 95 });
    await send(a, 'newest');

    for (const table of ['events', 'pushes', 'commands']) {
      expect(count(table, a)).toBe(10_000);
      // The other account's three rows show that trimming is confined to the account that added
      // rows.
      expect(count(table, b)).toBe(3);
    }
    // A count alone would also hold if the new row had been dropped. Commands and pushes are
    // listed oldest first, so the newest is last; events come newest first, so it is at index 0.
    expect((await t.control(`/control/commands?account_id=${a.account_id}`)).at(-1).data).toBe('newest');
    expect((await t.control(`/control/pushes?account_id=${a.account_id}`)).at(-1).title).toBe('Overspeed');
    expect((await t.json('/api/get_events', { lang: 'en', user_api_hash: a.token })).body.items.data[0].name).toBe('Overspeed');
  });
});
