/*
 * Checks over real HTTP which origins get CORS permission. One server, started with one configured
 * origin, serves all the tests; each sends a hand-built preflight or an ordinary GET with an
 * Origin header and reads the headers that come back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestServer } from '../testing/harness.ts';

let t: TestServer;
beforeAll(async () => {
  t = await TestServer.start({ corsOrigins: ['https://fleet.example.com'] });
});
afterAll(() => t.close());

/**
 * Node's fetch makes no preflight of its own, so the request a browser would send before a
 * cross-origin POST is written out here.
 */
const preflight = (path: string, origin: string) =>
  fetch(`${t.url}${path}`, {
    method: 'OPTIONS',
    headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,authorization,userid' },
  });

describe('cross-origin calls', () => {
  it.each(['capacitor://localhost', 'https://localhost', 'https://fleet.example.com'])('answer the preflight of %s', async (origin) => {
    const res = await preflight('/api/change_password?user_api_hash=x', origin);
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe(origin);
    expect(res.headers.get('access-control-allow-methods')).toMatch(/POST/);
    // `installCors` names no allowed headers, so the plugin echoes the requested ones.
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toBe('content-type,authorization,userid');
    expect(res.headers.get('vary')).toMatch(/origin/i);
  });

  // The second row uses an origin that the API allows, so only the path can cause the refusal.
  it.each([
    ['another origin', '/api/get_devices', 'https://evil.example'],
    ['the control API', '/control/accounts', 'capacitor://localhost'],
  ])('give %s no permission', async (_what, path, origin) => {
    expect((await preflight(path, origin)).headers.get('access-control-allow-origin')).toBeNull();
    const res = await fetch(`${t.url}${path}`, { headers: { origin } });
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('mark the answers of allowed origins, compressed device lists and errors included', async () => {
    const a = await t.account(30);
    const list = await fetch(`${t.url}/api/get_devices?lang=en&user_api_hash=${a.token}`, { headers: { origin: 'https://localhost', 'accept-encoding': 'br' } });
    expect(list.headers.get('access-control-allow-origin')).toBe('https://localhost');
    // Both names must stand in one header, origin first: a reply that sets its own Vary for the
    // encoding must not drop the one for the origin.
    expect(list.headers.get('vary')?.toLowerCase()).toMatch(/origin.*accept-encoding/);

    // Without the header on a 401 a browser would hide the status and message from the app.
    const res = await fetch(`${t.url}/api/get_devices?lang=en&user_api_hash=nope`, { headers: { origin: 'capacitor://localhost' } });
    expect(res.status).toBe(401);
    expect(res.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
  });
});
