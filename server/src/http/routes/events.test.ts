/*
 * Checks how get_events splits an account's events into pages of 50. Events are written straight
 * into the table of a server started without vehicles, then read back through the API, and both
 * the rows and the page figures are compared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestServer, type TestAccount } from '../../testing/harness.ts';

let t: TestServer;
beforeAll(async () => {
  t = await TestServer.start({ vehicles: 0 });
});
afterAll(() => t.close());

/** `count` events one minute apart, the newest last, written straight into the table. */
function fill(a: TestAccount, count: number): void {
  const { db, clock } = t.server.ctx;
  const insert = db.prepare(
    "INSERT INTO events (account_id, device_id, alert_id, geofence_id, type, name, message, detail, lat, lng, speed, course, altitude, address, overspeed, time) VALUES (?, ?, NULL, NULL, 'custom', ?, 'Ignition on', 'ACC on', 52.2, 0.12, 0, 0, 20, '-', NULL, ?)",
  );
  // The first event lies `count` minutes back, so the last is one minute before now and none is in
  // the future. With 120 events, Event 1 is 120 minutes old and Event 120 one minute old.
  const start = clock.now() - count * 60_000;
  for (let i = 0; i < count; i++) insert.run(a.account_id, a.device_ids[0], `Event ${i + 1}`, start + i * 60_000);
}

const page = async (a: TestAccount, extra: Record<string, string> = {}) =>
  t.json('/api/get_events', { lang: 'en', user_api_hash: a.token, ...extra });

describe('get_events pages', () => {
  it('answers the page asked for with its place among all the events, newest first', async () => {
    const a = await t.account(1);
    fill(a, 120);
    const cases: [query: Record<string, string>, first: string | undefined, size: number, from: number | null, to: number | null][] = [
      [{}, 'Event 120', 50, 1, 50],
      [{ page: '2' }, 'Event 70', 50, 51, 100],
      [{ page: '3' }, 'Event 20', 20, 101, 120],
      [{ page: '4' }, undefined, 0, null, null],
      [{ page: '999999999999999' }, undefined, 0, null, null],
    ];
    // Page 2 skips the 50 newest, Events 120 to 71, and so starts at Event 70. Page 3 holds the 20
    // left. Pages past the end are still answered with 200, but with no rows and null for from and
    // to.
    for (const [query, first, size, from, to] of cases) {
      const { status, body } = await page(a, query);
      expect(status).toBe(200);
      const { data, ...rest } = body.items;
      expect({ first: data[0]?.name, size: data.length }).toEqual({ first, size });
      // 120 events at 50 a page make 3 pages, and last_page stays 3 even when a later page is
      // asked for.
      expect(rest).toEqual({ current_page: Number(query.page ?? 1), per_page: 50, total: 120, last_page: 3, from, to });
    }
    // Together the pages hold every event once.
    const names = (await Promise.all(['1', '2', '3'].map((p) => page(a, { page: p })))).flatMap((r) => r.body.items.data.map((e: { name: string }) => e.name));
    // The pages hold 50 + 50 + 20 = 120 rows, so 120 distinct names leave no room for a repeat or
    // a gap.
    expect(new Set(names).size).toBe(120);
  });

  it('gives an account without events one empty last page, and refuses a page that is not a whole number', async () => {
    const a = await t.account(1);
    expect((await page(a)).body.items).toEqual({ current_page: 1, data: [], per_page: 50, total: 0, last_page: 1, from: null, to: null });
    // '1e3' is a whole number to Number(), but the page must be written in plain digits.
    for (const bad of ['0', '-1', '1.5', 'two', '1e3']) expect((await page(a, { page: bad })).status, bad).toBe(422);
  });
});
