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

function recordWeek(deviceId: number): number {
  const points = workingWeek(deviceId, t.server.ctx.clock.now());
  insertPositions(t.server.ctx.db, points);
  return points.length;
}

function reportQuery(a: TestAccount, ids: (number | string)[]): string {
  const q = new URLSearchParams({ user_api_hash: a.token, date_from: '2017-01-01' });
  for (const id of ids) q.append('devices[]', String(id));
  for (const [k, v] of Object.entries({ date_to: format(addDays(t.server.ctx.clock.now(), 1), 'yyyy-MM-dd'), format: 'pdf', type: '1' })) q.append(k, v);
  return `${t.url}/api/generate_report?${q}`;
}

async function sections(url: string): Promise<number> {
  const pdf = await getDocument({ data: new Uint8Array(await (await fetch(url)).arrayBuffer()), useSystemFonts: false }).promise;
  let count = 0;
  for (let i = 1; i <= pdf.numPages; i++) {
    const text = (await (await pdf.getPage(i)).getTextContent()).items.map((item) => ('str' in item ? item.str : '')).join('');
    count += text.split('IMEI').length - 1;
  }
  return count;
}

describe('generate_report under load', () => {
  it('draws a vehicle named 50 times once, away from the event loop: get_devices answers while it is drawn', async () => {
    const a = await t.account(1);
    recordWeek(a.device_ids[0]);
    const order: string[] = [];
    const report = fetch(reportQuery(a, [...Array(49).fill(a.device_ids[0]), `0${a.device_ids[0]}`])).then(async (res) => {
      order.push('report');
      return (await res.json()).url as string;
    });
    await new Promise((resolve) => setTimeout(resolve, 100));
    await t.devices(a.token);
    order.push('devices');
    const url = await report;
    expect(order).toEqual(['devices', 'report']);
    expect(await sections(url)).toBe(1);
  });

  it('refuses a report that would read more positions than one report may', async () => {
    const a = await t.account(5);
    let recorded = 0;
    for (const id of a.device_ids) recorded += recordWeek(id);
    expect(recorded).toBeGreaterThan(200_000);
    const res = await fetch(reportQuery(a, a.device_ids));
    expect(res.status).toBe(422);
    expect((await res.json()).message).toMatch(/more than 200000 positions/);
    expect((await fetch(reportQuery(a, a.device_ids.slice(0, 4)))).status).toBe(200);
  });

  it('makes one account\'s reports one after another, refuses more than three under way, and keeps its newest ten', async () => {
    const a = await t.account(1);
    const b = await t.account(1);
    recordWeek(a.device_ids[0]);
    const big = reportQuery(a, a.device_ids);
    const statuses = await Promise.all([...Array(5)].map(() => fetch(big).then((res) => res.status)));
    expect(statuses.sort()).toEqual([200, 200, 200, 429, 429]);
    const urls: string[] = [];
    for (let i = 0; i < 11; i++) urls.push((await (await fetch(reportQuery(b, b.device_ids))).json()).url);
    expect((await fetch(urls[0])).status).toBe(404);
    expect((await fetch(urls[1])).status).toBe(200);
    expect((await fetch(urls[10])).status).toBe(200);
  });
});
