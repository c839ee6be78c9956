/*
 * Puts generate_report under heavy input and checks its limits: repeated devices, too many
 * positions, too many stops, and too many reports at once. The tests write positions straight into
 * the store, ask for reports over HTTP and read the finished PDF's text back. They share one
 * server, so each makes its own accounts.
 */
import { addDays, format } from 'date-fns';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestAccount, TestServer } from '../../testing/harness.ts';
import { insertPositions } from '../../store/positions.ts';
import { workingWeek } from '../../testing/workingWeek.ts';

let t: TestServer;
beforeAll(async () => {
  t = await TestServer.start();
});
afterAll(() => t.close());

/**
 * Stores a week of positions for the device, ending relative to the server's clock, and returns
 * how many there were so that a test can add them up.
 */
function recordWeek(deviceId: number): number {
  const points = workingWeek(deviceId, t.server.ctx.clock.now());
  insertPositions(t.server.ctx.db, points);
  return points.length;
}

/**
 * The period runs from 2017 to tomorrow, so it takes in whatever a test has recorded up to now.
 * Each id is appended under the same devices[] key, which keeps repeats in the query.
 */
function reportQuery(a: TestAccount, ids: (number | string)[]): string {
  const q = new URLSearchParams({ user_api_hash: a.token, date_from: '2017-01-01' });
  for (const id of ids) q.append('devices[]', String(id));
  for (const [k, v] of Object.entries({ date_to: format(addDays(t.server.ctx.clock.now(), 1), 'yyyy-MM-dd'), format: 'pdf', type: '1' })) q.append(k, v);
  return `${t.url}/api/generate_report?${q}`;
}

async function pdfText(url: string): Promise<{ pages: number; text: string }> {
  const pdf = await getDocument({ data: new Uint8Array(await (await fetch(url)).arrayBuffer()), useSystemFonts: false }).promise;
  let text = '';
  // The text pieces are joined without separators, so patterns matched against the result must
  // allow for missing spaces.
  for (let i = 1; i <= pdf.numPages; i++) text += (await (await pdf.getPage(i)).getTextContent()).items.map((item) => ('str' in item ? item.str : '')).join('');
  return { pages: pdf.numPages, text };
}

describe('generate_report under load', () => {
  it('draws a vehicle named 50 times once, away from the event loop: get_devices answers while it is drawn', async () => {
    const a = await t.account(1);
    recordWeek(a.device_ids[0]);
    const order: string[] = [];
    // The id is sent 49 times plainly and once with a leading zero, so comparing the texts alone
    // would find two devices.
    const report = fetch(reportQuery(a, [...Array(49).fill(a.device_ids[0]), `0${a.device_ids[0]}`])).then(async (res) => {
      order.push('report');
      return ((await res.json()) as { url: string }).url;
    });
    // The pause lets the report get under way before the list is asked for. Had the drawing
    // blocked the event loop, the report would have been pushed first.
    await new Promise((resolve) => setTimeout(resolve, 100));
    await t.devices(a.token);
    order.push('devices');
    const url = await report;
    expect(order).toEqual(['devices', 'report']);
    // Splitting at a word that occurs once gives two parts, so the vehicle was drawn a single
    // time.
    expect((await pdfText(url)).text.split('IMEI')).toHaveLength(2);
  });

  it('refuses a report that would read more positions than one report may', async () => {
    const a = await t.account(5);
    let recorded = 0;
    for (const id of a.device_ids) recorded += recordWeek(id);
    expect(recorded).toBeGreaterThan(200_000);
    const res = await fetch(reportQuery(a, a.device_ids));
    expect(res.status).toBe(422);
    expect(((await res.json()) as { message: string }).message).toMatch(/more than 200000 positions/);
    // The same data with one vehicle fewer is accepted, so the refusal comes from the total and
    // not from a single vehicle's week.
    expect((await fetch(reportQuery(a, a.device_ids.slice(0, 4)))).status).toBe(200);
  });

  it('lists at most 2000 stops and says how many more there are, counting them all', async () => {
    const a = await t.account(1);
    const now = t.server.ctx.clock.now();
    const parked = workingWeek(a.device_ids[0], now)[0];
    const points = [];
    // Parked for 3 minutes, then a short drive: 2500 times over.
    for (let stop = 0, time = now - 2500 * 300_000; stop < 2500; stop++, time += 300_000) {
      for (const [dt, speed] of [[0, 0], [60_000, 0], [180_000, 0], [240_000, 40]]) points.push({ ...parked, time: time + dt, speed });
    }
    insertPositions(t.server.ctx.db, points);
    const { url } = (await (await fetch(reportQuery(a, a.device_ids))).json()) as { url: string };
    const { pages, text } = await pdfText(url);
    expect(text).toMatch(/Stops\s*2500/);
    // 2500 stops less the 2000 listed leaves 500, while the total above still counts them all.
    expect(text).toContain('500 more stops in this period are not listed.');
    expect(pages).toBeLessThan(60);
  });

  it('makes one account\'s reports one after another, refuses more than three under way, and keeps its newest ten', async () => {
    const a = await t.account(1);
    const b = await t.account(1);
    recordWeek(a.device_ids[0]);
    const big = reportQuery(a, a.device_ids);
    const statuses = await Promise.all([...Array(5)].map(() => fetch(big).then((res) => res.status)));
    // Five requests go out together: three are taken and two refused. They may finish in any
    // order, hence the sort.
    expect(statuses.sort()).toEqual([200, 200, 200, 429, 429]);
    const urls: string[] = [];
    // These are awaited one by one, so the limit on reports under way is not reached. Eleven
    // reports push out the first, and urls[1] is then the oldest of the ten kept.
    for (let i = 0; i < 11; i++) urls.push(((await (await fetch(reportQuery(b, b.device_ids))).json()) as { url: string }).url);
    expect((await fetch(urls[0])).status).toBe(404);
    expect((await fetch(urls[1])).status).toBe(200);
    expect((await fetch(urls[10])).status).toBe(200);
  });
});
