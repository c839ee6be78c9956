/*
 * Ends a server process while many clients are writing, then starts another on the same file and
 * checks that no answered write is missing. Writers note a value only after its call has returned,
 * so the notes are the minimum the second server must show. Alerts, fences and commands are
 * written by parallel loops, while renames of one vehicle run in sequence. At the end the file is
 * opened directly for SQLite's own checks.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { afterEach, describe, expect, it } from 'vitest';
import { type ServerProcess, startServerProcess } from './testing/serverProcess.ts';

const running: ServerProcess[] = [];
afterEach(async () => {
  await Promise.all(running.splice(0).map((server) => server.stop()));
});

/**
 * Throws on any status but 200, so a writer gets to note its value only when the server confirmed
 * the write.
 */
async function call(url: string, path: string, query: Record<string, string>, init: RequestInit = {}): Promise<any> {
  const response = await fetch(`${url}${path}?${new URLSearchParams(query)}`, init);
  if (response.status !== 200) throw new Error(`${path}: ${response.status}`);
  return response.json();
}

/**
 * Leaves the fields as URLSearchParams, which fetch encodes as form text.
 */
const form = (fields: Record<string, string>): RequestInit => ({
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  body: new URLSearchParams(fields),
});

describe('a server killed during a burst of writes', () => {
  // Two server processes start and one is killed: on a machine whose every core is taken that outlasts the default budget.
  it('keeps every write it answered and a sound database file', async () => {
    const db = join(mkdtempSync(join(tmpdir(), 'vt-kill-')), 'demo.sqlite');
    const flags = ['--test', '--db', db, '--vehicles', '0'];
    const first = await startServerProcess(flags);
    running.push(first);
    const account = await call(first.url, '/control/accounts', {}, {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ devices: 2 }),
    });
    const token: string = (await call(first.url, '/api/login', { email: account.email, password: account.password })).user_api_hash;
    // Queries and forms carry text, so the ids become strings here; the device lookup at the end
    // converts its ids in the same way.
    const [deviceA, deviceB] = account.device_ids.map(String);

    const answered = { alerts: [] as string[], fences: [] as string[], commands: [] as string[], renames: [] as string[] };
    // Filled before each call, while answered.renames is filled after it, so this list is at most
    // one longer. With Van 0 to Van 4 answered and Van 5 sent, the final check accepts Van 4 or
    // Van 5.
    const sentRenames: string[] = [];
    let stop = false;
    let n = 0;
    const writers = [
      async (i: number) => {
        const name = `Alert ${i}`;
        await call(first.url, '/api/add_alert', { user_api_hash: token }, {
          method: 'POST', headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ name, type: 'overspeed', devices: { device_id: deviceA }, overspeed: '80' }),
        });
        answered.alerts.push(name);
      },
      async (i: number) => {
        const name = `Fence ${i}`;
        await call(first.url, '/api/add_geofence', { user_api_hash: token }, form({ name, type: 'circle', center: '{"lat":52.2,"lng":0.12}', radius: '250' }));
        answered.fences.push(name);
      },
      async (i: number) => {
        const data = `cmd ${i}`;
        await call(first.url, '/api/send_gprs_command', { user_api_hash: token }, form({ device_id: deviceB, type: 'custom', data }));
        answered.commands.push(data);
      },
    ];
    // Renames of one vehicle go one after another, so the last answered one is known.
    const renamer = async () => {
      for (let i = 0; !stop; i++) {
        const name = `Van ${i}`;
        sentRenames.push(name);
        try {
          await call(first.url, '/api/edit_device', { user_api_hash: token, device_id: deviceA, name, imei: '1', fuel_measurement_id: '1' }, { method: 'POST' });
        } catch {
          return;
        }
        answered.renames.push(name);
      }
    };
    const burst = (writer: (i: number) => Promise<void>) =>
      (async () => {
        while (!stop) {
          try {
            // All loops share the counter n, so no two writes get the same number and each noted
            // name stands for one write.
            await writer(n++);
          } catch {
            return; // the connection went with the process
          }
        }
      })();
    // Three loops for each of the three writers plus the renamer keep up to ten requests open at
    // once.
    const loops = [...writers.flatMap((w) => [burst(w), burst(w), burst(w)]), renamer()];
    // Waits for 150 answered writes, renames not counted. setImmediate gives the event loop a turn
    // between checks, without which no answer could come in.
    while (answered.alerts.length + answered.fences.length + answered.commands.length < 150) await new Promise((r) => setImmediate(r));
    // The flag is set only after the process has ended, so the loops are still sending when it
    // goes. Setting it first would let them finish quietly and leave nothing interrupted.
    await first.stop();
    stop = true;
    // Once every loop has returned, the lists of answered writes no longer change.
    await Promise.all(loops);

    const second = await startServerProcess(flags);
    running.push(second);
    const q = { user_api_hash: token, lang: 'en' };
    const alerts = (await call(second.url, '/api/get_alerts', q)).items.alerts.map((a: { name: string }) => a.name);
    const fences = (await call(second.url, '/api/get_geofences', q)).items.geofences.map((g: { name: string }) => g.name);
    const commands = (await call(second.url, '/control/commands', { account_id: String(account.account_id) })).map((c: { data: string }) => c.data);
    const name = (await call(second.url, '/api/get_devices', q))[0].items.find((d: { id: number }) => String(d.id) === deviceA).name;
    // Extra entries are allowed: a write may have been stored although its answer never reached
    // the client.
    expect(alerts).toEqual(expect.arrayContaining(answered.alerts));
    expect(fences).toEqual(expect.arrayContaining(answered.fences));
    expect(commands).toEqual(expect.arrayContaining(answered.commands));
    // The last answered rename, or the one that was on its way when the process died.
    expect(sentRenames.slice(Math.max(0, answered.renames.length - 1), answered.renames.length + 1)).toContain(name);
    // The second server ends before the test opens the file itself.
    await second.stop();

    const file = new DatabaseSync(db);
    try {
      // A sound file gives the single row ok, and the foreign key check gives one row per broken
      // reference, so none is expected.
      expect(file.prepare('PRAGMA integrity_check').all()).toEqual([{ integrity_check: 'ok' }]);
      expect(file.prepare('PRAGMA foreign_key_check').all()).toEqual([]);
    } finally {
      file.close();
    }
  }, 60_000);
});
