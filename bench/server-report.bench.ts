// get_devices latency for one account while another account's big report is drawn: the report
// request the issue was found with (one vehicle named 50 times, over ten years) and one that reads
// nearly as many positions as a report may. The ratio is the latency during the report over the
// latency with the server idle; the PDF is drawn in a worker, so it should stay near 1.
import { mkdtempSync } from 'node:fs';
import { DatabaseSync } from 'node:sqlite';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { insertPositions } from '../server/src/store/positions.ts';
import { workingWeek } from '../server/src/testing/workingWeek.ts';
import { startServerProcess } from '../server/src/testing/serverProcess.ts';

const PROBE_GAP_MS = 10;

// The server runs in a process of its own on a database file, which this process writes the
// history into directly: the latencies are the server's alone.
const file = join(mkdtempSync(join(tmpdir(), 'vt-bench-report-')), 'bench.sqlite');
const server = await startServerProcess(['--test', '--db', file, '--vehicles', '1'], { VT_LOG_LEVEL: 'warn' });
const history = new DatabaseSync(file);
history.exec('PRAGMA busy_timeout = 5000');

async function account(devices: number): Promise<{ token: string; ids: number[] }> {
  const made = await (await fetch(`${server.url}/control/accounts`, {
    method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ devices }),
  })).json();
  const login = await (await fetch(`${server.url}/api/login?email=${encodeURIComponent(made.email)}&password=${encodeURIComponent(made.password)}`)).json();
  return { token: login.user_api_hash, ids: made.device_ids };
}

function recordWeek(deviceId: number, now: number): number {
  const points = workingWeek(deviceId, now);
  insertPositions(history, points);
  return points.length;
}

function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

/** get_devices one after another until `until` settles (or for `ms`), each latency in ms. */
async function probe(url: string, until: Promise<unknown>): Promise<number[]> {
  let done = false;
  void until.finally(() => (done = true));
  const latencies: number[] = [];
  while (!done) {
    const start = performance.now();
    await (await fetch(url)).text();
    latencies.push(performance.now() - start);
    await new Promise((resolve) => setTimeout(resolve, PROBE_GAP_MS));
  }
  return latencies.sort((a, b) => a - b);
}

try {
  const watcher = await account(12);
  const devicesUrl = `${server.url}/api/get_devices?lang=en&user_api_hash=${watcher.token}`;
  const reporter = await account(4);
  const { now } = await (await fetch(`${server.url}/control/advance`, {
    method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ seconds: 1 }),
  })).json();
  const recorded = reporter.ids.map((id) => recordWeek(id, now));
  const reportUrl = (ids: number[]) => {
    const q = new URLSearchParams({ user_api_hash: reporter.token, date_from: '2017-01-01' });
    for (const id of ids) q.append('devices[]', String(id));
    q.append('date_to', '2027-12-31');
    q.append('format', 'pdf');
    q.append('type', '1');
    return `${server.url}/api/generate_report?${q}`;
  };
  // The first report also starts the worker; it is not measured.
  await (await fetch(reportUrl([reporter.ids[0]]))).json();

  const idle = await probe(devicesUrl, new Promise((resolve) => setTimeout(resolve, 2000)));
  console.log(`get_devices with the server idle: p50 ${quantile(idle, 0.5).toFixed(1)} ms, p99 ${quantile(idle, 0.99).toFixed(1)} ms`);
  for (const [label, ids] of [
    [`one vehicle named 50 times, ${recorded[0]} positions`, Array(50).fill(reporter.ids[0])],
    [`4 vehicles, ${recorded.reduce((a, b) => a + b, 0)} positions`, reporter.ids],
  ] as const) {
    const start = performance.now();
    const report = fetch(reportUrl(ids)).then(async (res) => {
      const body = await res.json();
      if (!body.url) throw new Error(`report refused: ${res.status} ${JSON.stringify(body)}`);
      return (await (await fetch(body.url)).arrayBuffer()).byteLength;
    });
    const during = await probe(devicesUrl, report);
    const bytes = await report;
    console.log(`report of ${label}: ${(performance.now() - start).toFixed(0)} ms, ${(bytes / 1000).toFixed(0)} kB`);
    console.log(`  get_devices meanwhile (${during.length}): p50 ${quantile(during, 0.5).toFixed(1)} ms, p99 ${quantile(during, 0.99).toFixed(1)} ms, worst ${during.at(-1)!.toFixed(1)} ms`);
    console.log(`  ratio p99 during / idle: ${(quantile(during, 0.99) / quantile(idle, 0.99)).toFixed(2)}`);
  }
} finally {
  history.close();
  await server.stop('SIGTERM');
}
