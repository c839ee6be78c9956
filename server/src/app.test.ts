/*
 * Builds the whole server inside the test process and sends it requests through Fastify's inject:
 * a sign-in, a device list with the token from that sign-in, and the same list with an unknown
 * token.
 */
import { describe, expect, it } from 'vitest';
import { buildApp } from './app.ts';
import { testConfig } from './testing/harness.ts';

describe('buildApp', () => {
  it('answers through inject without a socket, behind its token check, and closes its database on close', async () => {
    const app = await buildApp(testConfig(), { logLevel: 'silent' });
    expect(app.server.listening).toBe(false);
    const login = await app.inject({ url: '/api/login', query: { email: 'demo@example.com', password: 'demo1234' } });
    const token = login.json().user_api_hash as string;
    const devices = await app.inject({ url: '/api/get_devices', query: { user_api_hash: token } });
    const stranger = await app.inject({ url: '/api/get_devices', query: { user_api_hash: 'not-a-token' } });
    expect([login.statusCode, devices.statusCode, devices.json()[0].items.length]).toEqual([200, 200, 3]);
    expect([stranger.statusCode, stranger.json()]).toEqual([401, { status: 0, message: 'Unauthenticated.' }]);
    await app.close();
    // buildApp's onClose hook closes the database as its last step, so a query on the same handle
    // has to throw once close() has resolved.
    expect(() => app.ctx.db.prepare('SELECT 1').get()).toThrow();
  });
});
