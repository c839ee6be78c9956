/*
 * Tests the reading of client input at two levels: number fields sent to a full test server, and
 * form bodies sent to a bare Fastify app that has only the body parsers. The bare app's `/echo`
 * route reports how a parsed body looks from inside a handler.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestServer, type TestAccount } from '../testing/harness.ts';
import { installBodyParsers } from './parsers.ts';

let t: TestServer;
let a: TestAccount;
beforeAll(async () => {
  t = await TestServer.start();
  a = await t.account(0);
});
afterAll(() => t.close());

describe('numbers from the client', () => {
  // `Number` would read 0x50 as 80, 1e1 as 10 and the empty text as 0, all possible latitudes, so
  // only the check of the notation can refuse them. 5e-7 passes because JavaScript itself writes
  // 0.0000005 that way.
  it.each([
    ['0x50', 422],
    ['1e1', 422],
    ['1E1', 422],
    ['Infinity', 422],
    ['0b1', 422],
    ['1_0', 422],
    ['', 422],
    ['80', 200],
    ['80.0', 200],
    ['-0.0', 200],
    ['5e-7', 200],
  ])('reads the latitude %j with status %i', async (lat, status) => {
    expect((await t.json('/api/geo_address', { lat, lon: '0.12', user_api_hash: a.token })).status).toBe(status);
  });

  it('refuses a radius written in hex even though it would read as 80', async () => {
    const fence = (radius: string) =>
      t.json('/api/add_geofence', { user_api_hash: a.token }, t.form({ name: 'R', type: 'circle', center: '{"lat":"52.2","lng":"0.12"}', radius }));
    expect((await fence('0x50')).status).toBe(422);
    expect((await fence('80.0')).body.item.radius).toBe(80);
  });
});

describe('form bodies', () => {
  let app: FastifyInstance;
  let url: string;
  beforeAll(async () => {
    app = Fastify();
    installBodyParsers(app);
    app.post('/echo', async (request) => {
      const body = request.body as Record<string, unknown>;
      // `prototype` is true when the body has none. `length` would be a number if the body were an
      // array or a string.
      return { prototype: Object.getPrototypeOf(body) === null, fields: Object.entries(body), length: body.length ?? null };
    });
    // Port 0 lets the system pick a free port, so the URL is known only after listening.
    await app.listen({ host: '127.0.0.1', port: 0 });
    url = `http://127.0.0.1:${(app.server.address() as { port: number }).port}/echo`;
  });
  afterAll(() => app.close());

  // On an ordinary object the string assigned to `__proto__` would be lost, and `constructor`
  // would seem already seen, giving a list instead of "x".
  it.each([
    ['__proto__=a', [['__proto__', 'a']]],
    ['__proto__=a&__proto__=b', [['__proto__', ['a', 'b']]]],
    ['constructor=x&toString=y', [['constructor', 'x'], ['toString', 'y']]],
  ])('keeps %s as plain fields without touching a prototype', async (body, fields) => {
    const res = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body });
    expect(await res.json()).toEqual({ prototype: true, fields, length: null });
  });
});
