/*
 * Exercises sign-in, its limits, sessions, the token check and the account calls over HTTP against
 * running test servers. One server is started once and shared by the tests that stay far below the
 * sign-in limits; the tests that use up sign-in places or move the clock start their own, so that
 * spent places and ended sessions do not reach the others. An account made by the harness already
 * has one open session, whose token comes with it, and further logins add sessions to it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TestServer } from '../../testing/harness.ts';

let t: TestServer;
beforeAll(async () => {
  t = await TestServer.start();
});
afterAll(() => t.close());

describe('login', () => {
  it('answers the demo account with a fresh token of at least 128 bits', async () => {
    const first = await t.json('/api/login', { email: 'demo@example.com', password: 'demo1234' });
    const second = await t.json('/api/login', { email: 'demo@example.com', password: 'demo1234' });
    expect(first.status).toBe(200);
    // Comparing the key list pins the order too, and an additional key in the answer would fail
    // here.
    expect(Object.keys(first.body)).toEqual(['status', 'user_api_hash']);
    expect(first.body.status).toBe(1);
    // One hex digit carries 4 bits, so 32 digits are the 128 bits of the title.
    expect(first.body.user_api_hash).toMatch(/^[0-9a-f]{32,}$/);
    expect(second.body.user_api_hash).not.toBe(first.body.user_api_hash);
  });

  // A missing field is 400, a field of the wrong shape 422, and a complete pair that does not
  // match is 401. An unknown e-mail shares its status with a wrong password, so the status does
  // not tell whether an address has an account.
  it.each([
    ['wrong password', { email: 'demo@example.com', password: 'nope' }, 401],
    ['unknown e-mail', { email: 'nobody@example.com', password: 'demo1234' }, 401],
    ['missing password', { email: 'demo@example.com' }, 400],
    ['missing e-mail', { password: 'demo1234' }, 400],
    ['repeated e-mail key', { email: ['demo@example.com', 'x@example.com'], password: 'demo1234' }, 422],
  ])('refuses a %s with %i and a JSON error', async (_name, query, status) => {
    // The cast is for the row with the repeated key, whose value is an array and not a string.
    const res = await t.json('/api/login', query as Record<string, string>);
    expect(res.status).toBe(status);
    expect(res.body.status).toBe(0);
    expect(typeof res.body.message).toBe('string');
  });
});

describe('failed sign-ins', () => {
  // Each test has its own server: they all come from one address, which is limited too.
  let own: TestServer;
  beforeEach(async () => {
    own = await TestServer.start({ vehicles: 0 });
  });
  afterEach(() => own.close());

  // Sorts its argument in place, so the order of measurement is lost. For five values the index is
  // floor(2.5) = 2, the middle one.
  const median = (values: number[]) => values.sort((x, y) => x - y)[Math.floor(values.length / 2)];
  // The 401 is asserted inside the measurement, so that a 429, which is answered before the
  // password is looked at, cannot slip in as a very fast sample.
  const timed = async (query: Record<string, string>) => {
    const start = performance.now();
    expect((await own.json('/api/login', query)).status).toBe(401);
    return performance.now() - start;
  };

  it('take about as long for an unknown e-mail as for a wrong password', async () => {
    const known = await own.account(0);
    const unknown: number[] = [];
    const wrong: number[] = [];
    // Five rounds make 5 failures for the known account and 10 for the address, below the limits
    // of 10 and 30. The two kinds alternate, so a slow moment of the machine is likely to touch
    // both.
    for (let i = 0; i < 5; i++) {
      unknown.push(await timed({ email: `nobody-${i}@example.com`, password: 'guess' }));
      wrong.push(await timed({ email: known.email, password: `guess-${i}` }));
    }
    // Without the dummy hash the unknown e-mail answers some 50 times faster.
    expect(median(unknown)).toBeGreaterThan(median(wrong) * 0.3);
  });

  it('are limited per account with a JSON 429, the right password included, while other accounts sign in', async () => {
    const a = await own.account(0);
    const b = await own.account(0);
    // The limiter lower-cases the e-mail for its key, so the upper-case spelling fills the same 10
    // places. The request after the loop is the 11th and is refused although its password is
    // right.
    for (let i = 0; i < 10; i++) expect((await own.json('/api/login', { email: a.email.toUpperCase(), password: 'guess' })).status).toBe(401);
    const res = await own.fetch('/api/login', { email: a.email, password: a.password });
    expect(res.status).toBe(429);
    expect(Number(res.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(await res.json()).toMatchObject({ status: 0, message: expect.stringMatching(/Too many failed sign-ins/) });
    // The address has seen 10 failures and one refused request, still under its own 30, so only
    // the count of the other account matters here.
    expect((await own.json('/api/login', { email: b.email, password: b.password })).status).toBe(200);
  });

  it('are limited per client address, while successful sign-ins do not count', async () => {
    const a = await own.account(0);
    // 31 successes would overrun both the 10 places of the account and the 30 of the address if
    // they did not hand them back.
    for (let i = 0; i < 31; i++) await own.login(a.email, a.password);
    // A different e-mail for each guess keeps the per-account counts at 1, so the 429 below can
    // only come from the address limit.
    for (let i = 0; i < 30; i++) expect((await own.json('/api/login', { email: `guess-${i}@example.com`, password: 'x' })).status).toBe(401);
    expect((await own.json('/api/login', { email: a.email, password: a.password })).status).toBe(429);
  });
});

describe('sessions', () => {
  it('keep the newest sessions of an account up to the setting and end those unused for the idle days', async () => {
    const own = await TestServer.start({ vehicles: 0, maxSessions: 2, sessionIdleDays: 1 });
    const alive = async (token: string) => (await own.json('/api/get_user_data', { user_api_hash: token })).status;
    try {
      const a = await own.account(0);
      const first = a.token;
      const second = await own.login(a.email, a.password);
      const third = await own.login(a.email, a.password);
      // The account's first session and two logins make three, one more than maxSessions, so the
      // oldest has ended. Asking counts as use, so the idle time of the other two starts here.
      expect([await alive(first), await alive(second), await alive(third)]).toEqual([401, 200, 200]);
      // After 23 h only the third session is used again. Two hours later the second has been idle
      // for 25 h, past the one day, and the third for 2 h.
      await own.advance(23 * 3600);
      expect(await alive(third)).toBe(200);
      await own.advance(2 * 3600);
      expect([await alive(second), await alive(third)]).toEqual([401, 200]);
    } finally {
      // Closes the server even when an expectation above has thrown.
      await own.close();
    }
  });
});

describe('token check', () => {
  // The calls are sent without their other fields, so a 401 also shows that the token is checked
  // before the input.
  const calls: [string, string][] = [
    ['GET', '/api/get_devices'],
    ['GET', '/api/get_user_data'],
    ['GET', '/api/fcm_token'],
    ['POST', '/api/edit_device'],
    ['POST', '/api/change_password'],
    ['GET', '/api/get_alerts'],
    ['POST', '/api/add_alert'],
    ['POST', '/api/change_active_alert'],
    ['POST', '/api/destroy_alert'],
    ['GET', '/api/get_geofences'],
    ['POST', '/api/add_geofence'],
    ['GET', '/api/get_events'],
    ['GET', '/api/geo_address'],
    ['POST', '/api/send_gprs_command'],
    ['GET', '/api/generate_report'],
    ['GET', '/api/get_history'],
  ];
  it.each(calls)('%s %s answers 401 with JSON without a token or with an unknown one', async (method, path) => {
    // The second token has the form of an issued one, lower-case hex and long enough, but belongs
    // to no session.
    const queries: Record<string, string>[] = [{}, { user_api_hash: 'f'.repeat(64) }];
    for (const query of queries) {
      const res = await t.json(path, query, { method });
      expect(res.status).toBe(401);
      expect(res.body).toMatchObject({ status: 0 });
    }
  });
});

describe('account data', () => {
  it('get_user_data gives the User keys with their kinds', async () => {
    const a = await t.account(2);
    const { status, body } = await t.json('/api/get_user_data', { user_api_hash: a.token });
    expect(status).toBe(200);
    expect(body.email).toBe(a.email);
    expect(body.expiration_date).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(typeof body.plan).toBe('string');
    expect(Number.isInteger(body.devices_limit)).toBe(true);
    expect(Number.isInteger(body.group_id)).toBe(true);
    expect(typeof body.days_left).toBe('number');
  });

  it('change_password refuses an empty or unconfirmed password and changes nothing', async () => {
    const a = await t.account(0);
    // In order: empty although confirmed, confirmed differently, and not confirmed at all.
    const cases: Record<string, string>[] = [
      { password: '', password_confirmation: '' },
      { password: 'new-secret', password_confirmation: 'other' },
      { password: 'new-secret' },
    ];
    for (const c of cases) {
      const res = await t.json('/api/change_password', { user_api_hash: a.token, lang: 'en', ...c }, { method: 'POST' });
      expect(res.status).toBe(422);
    }
    // The old password must still sign in after the three refusals.
    expect(await t.login(a.email, a.password)).toBeTruthy();
  });

  it('change_password switches the password, keeps the asking session and ends the others', async () => {
    const a = await t.account(0);
    // A second session beside the one of a.token, needed to tell the asking session from the
    // others.
    const other = await t.login(a.email, a.password);
    // The new password holds a space and an ampersand, which have a meaning of their own in a
    // query string and must arrive intact.
    const res = await t.json(
      '/api/change_password',
      { user_api_hash: a.token, lang: 'en', password: 'fresh & new', password_confirmation: 'fresh & new' },
      { method: 'POST' },
    );
    expect(res).toEqual({ status: 200, body: { status: 1 } });
    expect((await t.json('/api/login', { email: a.email, password: a.password })).status).toBe(401);
    expect(await t.login(a.email, 'fresh & new')).toBeTruthy();
    expect((await t.json('/api/get_user_data', { user_api_hash: a.token })).status).toBe(200);
    expect((await t.json('/api/get_user_data', { user_api_hash: other })).status).toBe(401);
  });

  it('fcm_token stores the push token and refuses an empty one', async () => {
    const a = await t.account(0);
    expect((await t.json('/api/fcm_token', { user_api_hash: a.token, token: 'abc' })).body).toEqual({ status: 1 });
    // As with login, a value that is present but unusable is 422 and an absent one 400.
    expect((await t.json('/api/fcm_token', { user_api_hash: a.token, token: '' })).status).toBe(422);
    expect((await t.json('/api/fcm_token', { user_api_hash: a.token })).status).toBe(400);
  });
});
