/*
 * Checks that a server opening a database with far more fence work than it accepts today still
 * answers requests and shuts down. An in-process server first fills a temporary file, with fences
 * posted through the API and rules written straight to the store, and is closed. A separate server
 * process then opens the same file, so a blocked event loop shows up as a request that times out
 * or a SIGTERM that goes unanswered.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { TestServer } from '../testing/harness.ts';
import { startServerProcess } from '../testing/serverProcess.ts';
import { findAccountByEmail } from '../store/accounts.ts';
import { insertAlert } from '../store/alerts.ts';

/**
 * Five decimals of a degree are about a metre of latitude, so rounding barely moves a corner.
 */
const round = (x: number) => Math.round(x * 1e5) / 1e5;

/** A ring of 500 corners round the whole city, so that every vehicle is inside every fence. */
function cityRing(center: { lat: number; lng: number }): string {
  const corners = Array.from({ length: 500 }, (_, i) => {
    // 500 steps of π/250 make one full turn: corner 0 lies due east of the centre, corner 125
    // (π/2) 0.06 degrees north of it.
    const angle = (i * Math.PI) / 250;
    return { lat: round(center.lat + 0.06 * Math.sin(angle)), lng: round(center.lng + 0.09 * Math.cos(angle)) };
  });
  return JSON.stringify(corners);
}

describe('a database holding fence rules beyond what the server accepts today', () => {
  it('leaves the rules beyond the bounds unwatched, answers while its fleet moves, and stops on SIGTERM', async () => {
    const db = join(mkdtempSync(join(tmpdir(), 'vt-fences-')), 'demo.sqlite');
    // 100 fences of 500 corners and 17 rules over 12 vehicles, as an older server stored them.
    const setup = await TestServer.start({ db, vehicles: 12 });
    const token = await setup.login('demo@example.com', 'demo1234');
    const polygon = cityRing(setup.server.ctx.network.center);
    for (let i = 0; i < 100; i++) {
      const added = await setup.json('/api/add_geofence', { user_api_hash: token }, setup.form({ name: `Zone ${i}`, polygon_color: '#c191c4', type: 'polygon', polygon }));
      expect(added.status).toBe(200);
    }
    const { db: store, tracker, clock } = setup.server.ctx;
    const account = findAccountByEmail(store, 'demo@example.com')!.id;
    const devices = tracker.accountDevices(account).map((d) => d.id);
    const fences = (await setup.json('/api/get_geofences', { user_api_hash: token })).body.items.geofences.map((g: { id: number }) => g.id);
    // The first fits today's bounds and stays watched; the 16 after it do not.
    const rule = (geofences: number[]) => ({ name: 'Geo Alert', type: 'geofence_inout', devices, geofences, events_custom: [], overspeed: null, notifications: {}, command: {} });
    insertAlert(store, account, rule(fences.slice(0, 16)), clock.now());
    for (let i = 0; i < 16; i++) insertAlert(store, account, rule(fences), clock.now());
    await setup.close();

    const server = await startServerProcess(['--db', db, '--vehicles', '12']);
    try {
      // The pacer ticks about once a second, so the fleet has time to move before the first
      // request.
      await new Promise((resolve) => setTimeout(resolve, 4000));
      const login = await fetch(`${server.url}/api/login?email=demo%40example.com&password=demo1234`, { signal: AbortSignal.timeout(20_000) });
      expect(login.status).toBe(200);
      const { user_api_hash } = (await login.json()) as { user_api_hash: string };
      const list = await fetch(`${server.url}/api/get_devices?lang=en&user_api_hash=${user_api_hash}`, { signal: AbortSignal.timeout(20_000) });
      expect(list.status).toBe(200);
      expect(server.stderr()).toContain('fence rules beyond what an account may watch are left unwatched');
      // A child killed by a signal has a null exit code, so 0 means it ended by itself. The race
      // turns a hang into a plain mismatch, 'still running' against 0.
      const stopped = server.stop('SIGTERM').then(() => server.child.exitCode);
      expect(await Promise.race([stopped, new Promise((resolve) => setTimeout(() => resolve('still running'), 20_000))])).toBe(0);
    } finally {
      // Runs after a failed expectation too, so the child does not outlive the test.
      await server.stop();
    }
  }, 90_000);
});
