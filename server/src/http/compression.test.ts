/*
 * Checks over real HTTP that replies are compressed as the client asks and still decode to the
 * text a plain request gets. One server and one account of 40 devices serve all the tests, so
 * renames and clock steps carry over from one test to the next. Each comparison therefore fetches
 * both of its replies with no change in between.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestServer, type TestAccount } from '../testing/harness.ts';
import { rawGet } from '../testing/rawGet.ts';

let t: TestServer;
let a: TestAccount;
beforeAll(async () => {
  t = await TestServer.start();
  a = await t.account(40);
});
afterAll(() => t.close());

const raw = (path: string, headers: Record<string, string>) => rawGet(`${t.url}${path}`, headers);

/**
 * An encoding other than br or gzip, including a missing header, leaves the bytes as they came.
 */
const decode = (encoding: unknown, body: Buffer) => (encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body).toString();

describe('compressed replies', () => {
  // Brotli wins wherever it is accepted, even when listed after gzip, and q=0 rules it out.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('give the device list for Accept-Encoding %j as %s, the same text once decoded', async (accept, expected) => {
    const path = `/api/get_devices?lang=en&user_api_hash=${a.token}`;
    const plain = await raw(path, {});
    const reply = await raw(path, accept === '' ? {} : { 'accept-encoding': accept });
    expect(reply.headers['content-encoding']).toBe(expected);
    // Expected on uncompressed replies too, so a shared cache keeps the variants apart.
    expect(reply.headers.vary).toMatch(/accept-encoding/i);
    expect(decode(expected, reply.body)).toBe(plain.body.toString());
    if (expected) expect(reply.body.length).toBeLessThan(plain.body.length * 0.2);
  });

  it('never hands out a device list made before a change, compressed or not', async () => {
    const path = `/api/get_devices?lang=en&user_api_hash=${a.token}`;
    // Requesting every variant before the rename gives any stored reply the chance to turn up
    // stale afterwards.
    for (const accept of ['br', 'gzip', 'identity']) await raw(path, { 'accept-encoding': accept });
    await t.control(`/control/devices/${a.device_ids[0]}`, { name: 'Renamed in between' });
    for (const accept of ['br', 'gzip', 'identity']) {
      const reply = await raw(path, { 'accept-encoding': accept });
      expect(JSON.parse(decode(reply.headers['content-encoding'], reply.body))[0].items[0].name).toBe('Renamed in between');
    }
    await t.advance(5);
    const moved = await raw(path, { 'accept-encoding': 'br' });
    expect(decode('br', moved.body)).toBe((await raw(path, {})).body.toString());
  });

  it('compresses the other large replies too, and leaves small ones as they are', async () => {
    await t.control(`/control/devices/${a.device_ids[1]}`, { lat: 52.2, lng: 0.12, speed: 40, ignition: true });
    await t.advance(120);
    const day = new Date(t.server.ctx.clock.now());
    // Local getters match the zone timeText writes in; a UTC date could name a neighbouring day
    // near midnight.
    const date = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
    const history = await raw(
      `/api/get_history?user_api_hash=${a.token}&device_id=${a.device_ids[1]}&from_date=${date}&from_time=00:00&to_date=${date}&to_time=23:59`,
      { 'accept-encoding': 'gzip' },
    );
    expect(history.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(decode('gzip', history.body))).toHaveProperty('items');
    const small = await raw(`/api/get_user_data?user_api_hash=${a.token}`, { 'accept-encoding': 'br' });
    // Brotli was offered, so a missing header means the server chose to send this reply plain.
    expect(small.headers['content-encoding']).toBeUndefined();
  });
});
