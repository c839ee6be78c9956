/*
 * Runs a listening server and checks, over HTTP, the control routes with which tests create
 * accounts, advance time, inject faults and read back the requests received. The first suite
 * shares one server, so state outlives each test; accounts made per test and faults bound to an
 * account keep the tests apart. The last suite starts a second server with test mode off.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestServer } from '../testing/harness.ts';
import { rawGet } from '../testing/rawGet.ts';

let t: TestServer;
beforeAll(async () => {
  t = await TestServer.start();
});
afterAll(() => t.close());

describe('control API', () => {
  it('creates accounts with the credentials asked for and refuses a taken e-mail', async () => {
    // Here devices is a count; the next test passes a list of fixtures in the same field.
    const made = await t.control('/control/accounts', { email: 'fleet@example.test', password: 'pw 1', devices: 2 });
    expect(made).toMatchObject({ email: 'fleet@example.test', password: 'pw 1' });
    expect(made.device_ids).toHaveLength(2);
    expect(await t.login('fleet@example.test', 'pw 1')).toBeTruthy();
    const again = await fetch(`${t.url}/control/accounts`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"email":"fleet@example.test"}' });
    expect(again.status).toBe(409);
  });

  it('creates nothing when one fixture is bad', async () => {
    // A valid fixture stands before the bad one, so the 422 has to cover the whole list and not
    // just its second entry.
    const res = await fetch(`${t.url}/control/accounts`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'bad@example.test', devices: [{ name: 'ok' }, { speed: 'fast' }] }),
    });
    expect(res.status).toBe(422);
    expect((await t.json('/api/login', { email: 'bad@example.test', password: 'x' })).status).toBe(401);
  });

  it('logs each account requests as they arrived, body included', async () => {
    const a = await t.account(1);
    const b = await t.account(0);
    await t.json('/api/get_devices', { lang: 'en', user_api_hash: a.token });
    await t.json('/api/add_geofence', { user_api_hash: a.token }, t.form({ name: 'X', type: 'circle', center: '{"lat":"1","lng":"2"}', radius: '10.0' }));
    const log = await t.control(`/control/requests?account_id=${a.account_id}`);
    // The test sends no login itself: t.account signs in to get the token, and that request opens
    // the log.
    expect(log.map((r: any) => `${r.method} ${r.path}`)).toEqual(['GET /api/login', 'GET /api/get_devices', 'POST /api/add_geofence']);
    expect(log[1].query).toBe(`lang=en&user_api_hash=${a.token}`);
    // The body is logged as the encoded text that was sent, not as parsed fields: the quotes,
    // colons and braces of center are still percent-encoded.
    expect(log[2].body).toBe('name=X&type=circle&center=%7B%22lat%22%3A%221%22%2C%22lng%22%3A%222%22%7D&radius=10.0');
    expect(log[2].headers['content-type']).toBe('application/x-www-form-urlencoded; charset=UTF-8');
    expect((await t.control(`/control/requests?account_id=${b.account_id}`)).map((r: any) => r.path)).toEqual(['/api/login']);
  });

  // Each row holds a label, the fault to inject and a check of the response it must produce; the
  // check runs once for each of the two faulty requests.
  it.each([
    ['status', { kind: 'status', status: 503, body: '{"error":"busy"}' }, async (res: Response) => {
      expect(res.status).toBe(503);
      expect(await res.text()).toBe('{"error":"busy"}');
    }],
    ['malformed', { kind: 'malformed' }, async (res: Response) => {
      expect(res.status).toBe(200);
      await expect(res.json()).rejects.toThrow();
    }],
    ['status with an HTML body', { kind: 'status', status: 500, body: '<html>down</html>', content_type: 'text/html' }, async (res: Response) => {
      expect([res.status, res.headers.get('content-type'), await res.text()]).toEqual([500, 'text/html', '<html>down</html>']);
    }],
    ['truncate', { kind: 'truncate' }, async (res: Response) => {
      expect(res.status).toBe(200);
      // The status line and headers arrive before the body breaks off, so fetch resolves with 200
      // and only reading the body rejects. The malformed fault differs: its body arrives whole but
      // does not parse as JSON.
      await expect(res.text()).rejects.toThrow();
    }],
  ])('injects a %s fault into the next requests of a path of one account only', async (_n, fault, check) => {
    const a = await t.account(1);
    const b = await t.account(1);
    await t.control('/control/faults', { path: '/api/get_devices', count: 2, account_id: a.account_id, ...fault });
    const query = { lang: 'en', user_api_hash: a.token };
    // The other account asks first, while both faults are pending. It must neither be hit nor use
    // one up; if it did, the second check below would meet a normal answer.
    expect((await t.json('/api/get_devices', { lang: 'en', user_api_hash: b.token })).status).toBe(200);
    await check(await t.fetch('/api/get_devices', query));
    await check(await t.fetch('/api/get_devices', query));
    // A count of 2 is spent by now, so the same account and path are served normally again.
    expect((await t.json('/api/get_devices', query)).status).toBe(200);
  });

  it('delays a request, drops a connection, matches a login by its e-mail and resets faults', async () => {
    const a = await t.account(1);
    await t.control('/control/faults', { path: '/api/get_user_data', kind: 'delay', delay_ms: 300 });
    const started = Date.now();
    expect((await t.json('/api/get_user_data', { user_api_hash: a.token })).status).toBe(200);
    // The bound lies 10 ms under the delay, so a small disagreement between the timer and Date.now
    // does not fail the test.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    // A login carries no token yet, so the fault's account has to be found from the e-mail in the
    // query. No count is given, and one request uses the fault up: the next login succeeds.
    await t.control('/control/faults', { path: '/api/login', kind: 'drop', account_id: a.account_id });
    await expect(t.fetch('/api/login', { email: a.email, password: a.password })).rejects.toThrow();
    expect((await t.json('/api/login', { email: a.email, password: a.password })).status).toBe(200);
    await t.control('/control/faults', { path: '/api/login', kind: 'refuse', account_id: a.account_id });
    await expect(t.fetch('/api/login', { email: a.email, password: a.password })).rejects.toThrow();
    await t.control('/control/faults', { path: '/api/get_alerts', kind: 'status', status: 500, count: 5 });
    // All five faults are still pending here, so without the reset the next request would be
    // answered with 500.
    await t.control('/control/reset-faults', {});
    expect((await t.json('/api/get_alerts', { user_api_hash: a.token })).status).toBe(200);
  });

  it('puts a fault on every path under a prefix, and a report download counts as its account', async () => {
    const [a, b] = [await t.account(1), await t.account(1)];
    const report = async (account: typeof a) => {
      const { body } = await t.json('/api/generate_report', {
        user_api_hash: account.token, 'devices[]': String(account.device_ids[0]), date_from: '2025-01-01 00:00', date_to: '2025-01-02 00:00', format: 'pdf', type: '1',
      });
      // The answer holds a full address; only its path is kept, because t.fetch takes a path and
      // the request log is compared by path.
      return new URL(body.url).pathname;
    };
    const [ofA, ofB] = [await report(a), await report(b)];
    await t.control('/control/faults', { path: '/reports/*', kind: 'status', status: 500, account_id: a.account_id });
    // B's download comes first, with A's fault pending under the same prefix, and must pass
    // untouched.
    expect((await t.fetch(ofB)).status).toBe(200);
    expect((await t.fetch(ofA)).status).toBe(500);
    expect((await t.fetch(ofA)).status).toBe(200);
    const log = await t.control(`/control/requests?account_id=${a.account_id}`);
    // Both of A's downloads are listed, so a request answered by a fault is logged like one that
    // was served.
    expect(log.map((r: any) => r.path)).toEqual(['/api/login', '/api/generate_report', ofA, ofA]);
  });

  it('resets the faults of one account only, when given one', async () => {
    const a = await t.account(1);
    const b = await t.account(1);
    for (const account of [a, b]) {
      await t.control('/control/faults', { path: '/api/get_alerts', kind: 'status', status: 500, account_id: account.account_id });
    }
    await t.control('/control/reset-faults', { account_id: a.account_id });
    expect((await t.json('/api/get_alerts', { user_api_hash: a.token })).status).toBe(200);
    // B's fault must have survived A's reset. This request also spends it, which leaves nothing
    // pending for later tests.
    expect((await t.json('/api/get_alerts', { user_api_hash: b.token })).status).toBe(500);
  });

  // The rows mix an unknown device with bad values: a negative or textual duration, an unknown
  // kind, a path without its leading slash, a content type whose line break would start another
  // header, and a latitude beyond 90.
  it.each([
    ['/control/advance', { seconds: -1 }],
    ['/control/advance', { seconds: 'ten' }],
    ['/control/faults', { path: '/api/get_devices', kind: 'explode' }],
    ['/control/faults', { path: 'api/get_devices', kind: 'drop' }],
    ['/control/faults', { path: '/api/get_devices', kind: 'status', content_type: 'text/html\r\nx: 1' }],
    ['/control/devices/999999', { speed: 10 }],
    ['/control/devices/1', { lat: 200 }],
  ])('refuses %s %j', async (path, body) => {
    const res = await fetch(`${t.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    expect([404, 422]).toContain(res.status);
  });

  it('answers only callers that name this server by a loopback name, from a loopback origin when they send one', async () => {
    const a = await t.account(0);
    const port = new URL(t.url).port;
    // Every request goes to the same address and only the headers differ. The Host must be a
    // loopback name with this server's own port, so port + 1 is refused, as is a longer name that
    // merely begins with 127.0.0.1. An Origin may be absent, but if sent it must be loopback too;
    // its port is free, as 5173 shows.
    const cases: [Record<string, string>, number][] = [
      [{ host: `127.0.0.1:${port}` }, 200],
      [{ host: `localhost:${port}`, origin: `http://localhost:${port}` }, 200],
      [{ host: `[::1]:${port}`, origin: 'http://127.0.0.1:5173' }, 200],
      [{ host: `attacker.example:${port}` }, 404],
      [{ host: 'attacker.example' }, 404],
      [{ host: `127.0.0.1:${Number(port) + 1}` }, 404],
      [{ host: `127.0.0.1.attacker.example:${port}` }, 404],
      [{ host: `127.0.0.1:${port}`, origin: `http://attacker.example:${port}` }, 404],
      [{ host: `127.0.0.1:${port}`, origin: 'null' }, 404],
    ];
    const seen = [];
    for (const [headers] of cases) seen.push((await rawGet(`${t.url}/control/requests?account_id=${a.account_id}`, headers)).status);
    // Comparing the whole list at once shows each wrong case in one failure, by its position in
    // the table.
    expect(seen).toEqual(cases.map(([, status]) => status));
  });

  it('stands still unless told to advance', async () => {
    const a = await t.account(1);
    const before = await t.devices(a.token);
    expect(t.server.pacer.ticking).toBe(false);
    // Two reads in a row must match exactly, which holds only while server time stands still;
    // after the 5 second advance the same read has to differ.
    expect(await t.devices(a.token)).toEqual(before);
    await t.control('/control/advance', { seconds: 5 });
    expect(await t.devices(a.token)).not.toEqual(before);
  });
});

describe('without test mode', () => {
  it('has no control API', async () => {
    // With test false, controlApiOn returns false and buildApp skips installControlApi, so the
    // path is simply unknown. The finally block closes this extra server even when the expectation
    // fails.
    const demo = await TestServer.start({ test: false });
    try {
      const res = await fetch(`${demo.url}/control/accounts`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
      expect(res.status).toBe(404);
    } finally {
      await demo.close();
    }
  });
});
