/*
 * Checks what generate_report hands out: the PDF and its address, names in several scripts, the
 * log line of a download, and the refusals. Most tests share one in-process server and read the
 * PDF back over HTTP. The address and log tests start servers of their own, since they need
 * another configuration or the process's error output, and stop them in a finally block even when
 * an expectation fails.
 */
import { addDays, format } from 'date-fns';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestServer } from '../../testing/harness.ts';
import { rawGet } from '../../testing/rawGet.ts';
import { startServerProcess } from '../../testing/serverProcess.ts';

let t: TestServer;
beforeAll(async () => {
  t = await TestServer.start();
});
afterAll(() => t.close());

/**
 * Dates follow the test server's clock, not the machine's, so the period from day 0 to day 1
 * covers what that server has just recorded.
 */
const day = (offset: number) => format(addDays(t.server.ctx.clock.now(), offset), 'yyyy-MM-dd');

/**
 * Makes a fresh account on the given server and returns the address of its report. The dates still
 * come from the shared server's clock, whichever server is asked.
 */
async function reportUrl(server: TestServer, headers: Record<string, string> = {}): Promise<string> {
  const a = await server.account(1);
  const query = new URLSearchParams({ user_api_hash: a.token, date_from: day(0), 'devices[]': String(a.device_ids[0]), date_to: day(1), format: 'pdf', type: '1' });
  return JSON.parse((await rawGet(`${server.url}/api/generate_report?${query}`, headers)).body.toString()).url;
}

describe('generate_report', () => {
  it('makes a General information PDF that downloads with a plain GET from an unguessable address', async () => {
    const a = await t.account(1);
    await t.advance(300);
    const query = { user_api_hash: a.token, date_from: day(0), 'devices[]': String(a.device_ids[0]), date_to: day(1), format: 'pdf', type: '1' };
    const { status, body } = await t.json('/api/generate_report', query);
    expect(status).toBe(200);
    expect(body.status).toBe(3);
    const url = new URL(body.url);
    expect(url.origin).toBe(t.url);
    // The name is 64 hexadecimal digits, which is 256 bits, too many to find by trying.
    expect(url.pathname).toMatch(/^\/reports\/[0-9a-f]{64}\.pdf$/);
    const file = await fetch(body.url);
    expect(file.status).toBe(200);
    expect(file.headers.get('content-type')).toBe('application/pdf');
    const bytes = Buffer.from(await file.arrayBuffer());
    // A PDF begins with this marker, so the body is a real document and not an error page sent
    // under the PDF content type.
    expect(bytes.subarray(0, 5).toString()).toBe('%PDF-');
    expect((await fetch(`${t.url}/reports/${'0'.repeat(64)}.pdf`)).status).toBe(404);
  });

  it('builds the address from the configured public address, never from the Host or forwarded headers', async () => {
    // Both servers get the same headers, and neither the host nor the https scheme in them may
    // show up in the address.
    const forged = { host: 'evil.example', 'x-forwarded-host': 'evil.example', 'x-forwarded-proto': 'https' };
    expect(await reportUrl(t, forged)).toMatch(new RegExp(`^${t.url}/reports/[0-9a-f]{64}\\.pdf$`));
    // The public address has a path of its own, which must stay in front of /reports.
    const behind = await TestServer.start({ publicUrl: 'https://tracker.example.org/demo' });
    try {
      expect(await reportUrl(behind, forged)).toMatch(/^https:\/\/tracker\.example\.org\/demo\/reports\/[0-9a-f]{64}\.pdf$/);
    } finally {
      await behind.close();
    }
  });

  it('sets names in every script its fonts have so that they read back, and marks what none has', async () => {
    const names = ['Café Zoë 1', 'Λεωφορείο 7', 'Грузовик №3', 'বাস গাড়ি ১২', '测试🚗 عربى বাংলা', 'شاحنة النقل 12'];
    const a = await t.account(names.map((name) => ({ name })));
    // The query is built by appending because a plain object could hold just one devices[] entry.
    const params = new URLSearchParams({ user_api_hash: a.token, date_from: day(0) });
    for (const id of a.device_ids) params.append('devices[]', String(id));
    for (const [k, v] of Object.entries({ date_to: day(1), format: 'pdf', type: '1' })) params.append(k, v);
    const { body } = await t.json(`/api/generate_report?${params}`);
    const bytes = new Uint8Array(await (await fetch(body.url)).arrayBuffer());
    const pdf = await getDocument({ data: bytes, useSystemFonts: false }).promise;
    const pages: string[] = [];
    for (let i = 1; i <= pdf.numPages; i++) {
      const content = await (await pdf.getPage(i)).getTextContent();
      pages.push(content.items.map((item) => ('str' in item ? item.str : '')).join(''));
    }
    // Every page must show a vehicle's name between "Vehicle" and "IMEI"; a page without them
    // makes exec return null and the test fail. The pages follow the order in which the devices
    // were named.
    const shown = pages.map((page) => /Vehicle (.*)IMEI/.exec(page)![1].trim());
    expect(shown.slice(0, 3)).toEqual(names.slice(0, 3));
    // PDF text comes back in drawing order, where a Bengali vowel sign such as ি stands before its
    // consonant and Arabic letters come as their joined forms; the characters themselves must all
    // be there, the car (which no font has) as one replacement mark.
    const letters = (text: string) => [...text.normalize('NFKC').replace(/[\s\p{Cc}]/gu, '')].sort();
    // NFKC turns joined Arabic forms back into their base letters, and sorting removes the drawing
    // order, so both sides compare as the same bag of characters. Spaces and control characters
    // are left out, as their placement in PDF text is not dependable.
    expect(shown.slice(3).map(letters)).toEqual(['বাস গাড়ি ১২', '测试\uFFFD عربى বাংলা', 'شاحنة النقل 12'].map(letters));
  });

  it('logs a downloaded report by a shortened name, never the whole secret one', async () => {
    // Runs the server as a process of its own so that its log can be read from stderr, at the info
    // level.
    const server = await startServerProcess(['--db', ':memory:', '--vehicles', '1'], { VT_LOG_LEVEL: 'info' });
    try {
      const login = (await (await fetch(`${server.url}/api/login?email=demo%40example.com&password=demo1234`)).json()) as { user_api_hash: string };
      const devices = (await (await fetch(`${server.url}/api/get_devices?lang=en&user_api_hash=${login.user_api_hash}`)).json()) as { items: { id: number }[] }[];
      // This process is not on the test clock, so the period is wide enough to take in the
      // present.
      const query = new URLSearchParams({
        user_api_hash: login.user_api_hash, date_from: '2020-01-01', 'devices[]': String(devices[0].items[0].id), date_to: '2030-01-01', format: 'pdf', type: '1',
      });
      const { url } = (await (await fetch(`${server.url}/api/generate_report?${query}`)).json()) as { url: string };
      expect((await fetch(url)).status).toBe(200);
      const name = /\/reports\/([0-9a-f]{64})\.pdf$/.exec(url)![1];
      // Polled because the log line may arrive after the download has been answered.
      await expect.poll(() => server.stderr()).toContain(`"path":"/reports/${name.slice(0, 8)}…"`);
      // The first 8 characters are in the log by design, so the check looks for 16: finding those
      // would mean more than the shortened name was written.
      expect(server.stderr()).not.toContain(name.slice(0, 16));
    } finally {
      await server.stop('SIGTERM');
    }
  });

  // Each row changes one parameter of an otherwise valid query. The function is given the
  // account's own device id and one of another account, and what it returns overrides the
  // defaults.
  it.each([
    ['another account device', (_own: number, other: number) => ({ 'devices[]': String(other) }), 404],
    ['no device', () => ({ 'devices[]': undefined }), 400],
    ['a report type not offered', () => ({ type: '8' }), 422],
    ['a format not offered', () => ({ format: 'xls' }), 422],
    ['a date that is not a date', () => ({ date_from: 'today' }), 422],
  ])('refuses %s', async (_n, change, status) => {
    const a = await t.account(1);
    const b = await t.account(1);
    const query: Record<string, string | undefined> = {
      user_api_hash: a.token, date_from: day(0), 'devices[]': String(a.device_ids[0]), date_to: day(1), format: 'pdf', type: '1',
      ...change(a.device_ids[0], b.device_ids[0]),
    };
    // Undefined entries are removed so that the parameter is truly absent, not sent as the text
    // "undefined".
    const clean = Object.fromEntries(Object.entries(query).filter(([, v]) => v !== undefined)) as Record<string, string>;
    expect((await t.json('/api/generate_report', clean)).status).toBe(status);
  });
});
