// Whether one signed-in account can slow everyone else down: eight accounts of 12 vehicles are
// served get_devices at a steady rate (300 phones, one request each every 3 s) in a server
// process whose fleet moves every second, first alone and then while a ninth account holds the
// abusive rule sets (fences of 500 corners under fence rules, hundreds of ignition and overspeed
// rules, 20 push tokens) and stops and resumes all its engines every 2 s. The figure: the other
// accounts' p99 alone (twice, which shows the noise) and beside the abuser, and what the abuse
// left on disk.
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { startServerProcess } from '../server/src/testing/serverProcess.ts';
import { createRoadNetwork } from '../server/src/sim/index.ts';

const OTHERS = 8;
const PHONES = 300;
const PERIOD_S = 3;
const RUN_S = 10;

const dir = mkdtempSync(join(tmpdir(), 'vt-abuse-'));
const file = join(dir, 'demo.sqlite');
const flags = ['--db', file, '--vehicles', '0'];

const json = async (url: string, init: RequestInit = {}) => {
  const reply = await fetch(url, init);
  return { status: reply.status, body: (await reply.json()) as any };
};
const post = (body: unknown): RequestInit => ({ method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
const form = (fields: Record<string, string>): RequestInit => ({
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  body: new URLSearchParams(fields).toString(),
});

interface Account {
  email: string;
  password: string;
  device_ids: number[];
}

/** Twelve vehicles driving along residential streets, so that speed and fence rules have work. */
function drivers() {
  const network = createRoadNetwork(20240305);
  return network.edges
    .filter((e) => e.roadClass === 'residential' && e.lengthM > 150)
    .slice(0, 12)
    .map((e) => ({ ...network.pointOnEdge(e.id, 0.3), course: e.heading, speed: 40, ignition: true }));
}

async function steady(url: string, tokens: string[]): Promise<{ p50: number; p99: number; requests: number; errors: number }> {
  let next = 0;
  const result = await autocannon({
    url,
    connections: PHONES,
    duration: RUN_S,
    overallRate: Math.round(PHONES / PERIOD_S),
    setupClient: (client) => client.setRequest({ method: 'GET', path: `/api/get_devices?lang=en&user_api_hash=${tokens[next++ % tokens.length]}` }),
  });
  return { p50: result.latency.p50, p99: result.latency.p99, requests: result.requests.total, errors: result.errors + result.timeouts + result.non2xx };
}

/** Everything an abusive account can do within what the server accepts; returns what was refused. */
async function abuse(url: string, token: string, devices: string[]): Promise<Record<string, number>> {
  const api = (path: string, init?: RequestInit) => json(`${url}${path}${path.includes('?') ? '&' : '?'}user_api_hash=${token}`, init);
  const refused: Record<string, number> = { fitting: 0, fence: 0, acc: 0, overspeed: 0 };
  for (let i = 0; i < 20; i++) {
    // A private address: refused without a connection, so nothing leaves this machine.
    const endpoint = `https://10.255.255.${i}/push`;
    await api(`/api/fcm_token?token=${encodeURIComponent(i % 2 ? `phone-${i}` : JSON.stringify({ endpoint, keys: { p256dh: 'BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM', auth: 'tBHItJI5svbpez7KI4CCXg' } }))}`);
  }
  const center = createRoadNetwork(20240305).center;
  const round = (x: number) => Math.round(x * 1e5) / 1e5;
  const polygon = JSON.stringify(Array.from({ length: 500 }, (_, i) => ({ lat: round(center.lat + 0.06 * Math.sin((i * Math.PI) / 250)), lng: round(center.lng + 0.09 * Math.cos((i * Math.PI) / 250)) })));
  for (let i = 0; i < 100; i++) await api('/api/add_geofence', form({ name: `Zone ${i}`, polygon_color: '#c191c4', type: 'polygon', polygon }));
  const fences = (await api('/api/get_geofences?lang=en')).body.items.geofences.map((g: { id: number }) => String(g.id));
  const rule = async (kind: string, body: Record<string, unknown>) => {
    const reply = await api('/api/add_alert', post({ notifications: {}, command: { active: '0', type: 'custom' }, ...body }));
    if (reply.status !== 200) refused[kind]++;
  };
  await rule('fitting', { name: 'Geo Alert', type: 'geofence_inout', devices, geofences: fences.slice(0, 16) });
  for (let i = 0; i < 16; i++) await rule('fence', { name: 'Geo Alert', type: 'geofence_inout', devices, geofences: fences });
  for (let i = 0; i < 200; i++) await rule('acc', { name: 'Acc Alert', type: 'custom', devices, events_custom: [80, 81, 82, 83, 78, 79] });
  for (let i = 0; i < 300; i++) await rule('overspeed', { name: `Speed ${i}`, type: 'overspeed', devices: { device_id: devices[i % devices.length] }, overspeed: String(20 + (i % 40)) });
  return refused;
}

try {
  // Accounts are made through the control API of a test-mode start on the same file.
  const setup = await startServerProcess(['--test', ...flags]);
  const make = async (devices: unknown): Promise<Account> => (await json(`${setup.url}/control/accounts`, post({ devices }))).body;
  const others: Account[] = [];
  for (let i = 0; i < OTHERS; i++) others.push(await make(12));
  const abuser = await make(drivers());
  await setup.stop('SIGTERM');

  const server = await startServerProcess(flags, { VT_LOG_LEVEL: 'warn' });
  try {
    const { url } = server;
    const signIn = async (a: Account) => (await json(`${url}/api/login?${new URLSearchParams({ email: a.email, password: a.password })}`)).body.user_api_hash as string;
    const tokens = await Promise.all(others.map(signIn));
    await steady(url, tokens);
    const alone = await steady(url, tokens);
    const again = await steady(url, tokens);
    const before = statSync(file).size + statSync(`${file}-wal`).size;

    const abuserToken = await signIn(abuser);
    const devices = abuser.device_ids.map(String);
    const refused = await abuse(url, abuserToken, devices);
    let engine = true;
    let commands = 0;
    let stop = false;
    const hammer = (async () => {
      while (!stop) {
        const type = engine ? 'engineStop' : 'engineResume';
        await Promise.all(devices.map((device_id) => json(`${url}/api/send_gprs_command?user_api_hash=${abuserToken}`, form({ device_id, type }))));
        commands += devices.length;
        engine = !engine;
        await new Promise((resolve) => setTimeout(resolve, 2000));
      }
    })();
    const abused = await steady(url, tokens);
    stop = true;
    await hammer;
    const after = statSync(file).size + statSync(`${file}-wal`).size;

    console.log(`get_devices of ${OTHERS} other accounts of 12 vehicles, ${PHONES} phones each asking every ${PERIOD_S} s, ${RUN_S} s per run`);
    console.log(`  alone:             p50 ${alone.p50} ms, p99 ${alone.p99} ms, ${alone.requests} requests, ${alone.errors} errors`);
    console.log(`  alone again:       p50 ${again.p50} ms, p99 ${again.p99} ms, ${again.requests} requests, ${again.errors} errors`);
    console.log(`  beside the abuser: p50 ${abused.p50} ms, p99 ${abused.p99} ms, ${abused.requests} requests, ${abused.errors} errors`);
    const noise = Math.max(alone.p99, again.p99) / Math.max(1, Math.min(alone.p99, again.p99));
    console.log(`  p99 beside the abuser / alone: ${(abused.p99 / Math.max(1, Math.max(alone.p99, again.p99))).toFixed(2)} (alone against alone again: ${noise.toFixed(2)})`);
    console.log(`abuser: 100 fences of 500 corners, one fence rule over 12 vehicles × 16 of them (${refused.fitting} refused), 16 rules over 12 vehicles × all 100 (${refused.fence} refused), 200 ignition rules (${refused.acc} refused), 300 overspeed rules (${refused.overspeed} refused), 20 push tokens, ${commands} engine commands`);
    console.log(`  database and WAL grew by ${((after - before) / 1e6).toFixed(1)} MB during the run`);
  } finally {
    await server.stop('SIGTERM');
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
