// How much longer a request waits while the hourly prune deletes 2 M old positions, against the
// same requests without a prune: a server process on a database file of 2 M positions older than
// the eight days kept and 2 M newer ones. get_devices is asked every 20 ms, each request on its
// own, through the prune and for as long again after it. Goal: the slowest request during the
// prune waits no more than 100 ms longer than the slowest without one. For reference, the one
// DELETE the prune used to be, timed on a copy of the same file.
import { copyFileSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { startServerProcess } from '../server/src/testing/serverProcess.ts';

const OLD_ROWS = 2_000_000;
const NEW_ROWS = 2_000_000;
const VEHICLES = 12;
const PROBE_EVERY_MS = 20;
const DAY = 24 * 3600_000;
const GOAL_MS = 100;

const dir = mkdtempSync(join(tmpdir(), 'vt-prune-'));
const file = join(dir, 'demo.sqlite');
const flags = ['--db', file, '--vehicles', String(VEHICLES), '--demo-email', 'bench@example.com', '--demo-password', 'bench-pass'];

/** Spreads the rows over the fleet and over 30 days before the cut and 7 days after it. */
function fill(): void {
  const db = new DatabaseSync(file);
  const ids = (db.prepare('SELECT id FROM devices ORDER BY id').all() as { id: number }[]).map((r) => r.id);
  const now = Date.now();
  const insert = db.prepare('INSERT INTO positions (device_id, time, lat, lng, speed, course, altitude, ignition, odometer, power) VALUES (?, ?, 52.2, 0.12, 30, 90, 20, 1, 1000, 13.9)');
  const rows = (n: number, from: number, span: number) => {
    for (let done = 0; done < n; done += 100_000) {
      db.exec('BEGIN');
      for (let i = done; i < Math.min(n, done + 100_000); i++) insert.run(ids[i % ids.length], from + Math.floor((i / n) * span));
      db.exec('COMMIT');
    }
  };
  rows(OLD_ROWS, now - 38 * DAY, 29 * DAY);
  rows(NEW_ROWS, now - 7 * DAY, 7 * DAY - 60_000);
  db.exec('PRAGMA wal_checkpoint(TRUNCATE)');
  db.close();
}

function wal(): string {
  try {
    return `${(statSync(`${file}-wal`).size / 1e6).toFixed(1)} MB`;
  } catch {
    return 'none';
  }
}

/** Asks get_devices every PROBE_EVERY_MS until `until` resolves; the time each one took. */
async function probe(url: string, until: Promise<unknown>): Promise<number[]> {
  const waits: Promise<number>[] = [];
  let done = false;
  void until.then(() => (done = true));
  while (!done) {
    const started = performance.now();
    waits.push(fetch(url).then(async (r) => (await r.arrayBuffer(), performance.now() - started)));
    await new Promise((resolve) => setTimeout(resolve, PROBE_EVERY_MS));
  }
  return Promise.all(waits);
}

const quantile = (xs: number[], q: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(q * xs.length))];
const figures = (xs: number[]) => `${xs.length} requests, p50 ${quantile(xs, 0.5).toFixed(1)} ms, p99 ${quantile(xs, 0.99).toFixed(1)} ms, slowest ${Math.max(...xs).toFixed(1)} ms`;

try {
  const setup = await startServerProcess(flags, { VT_LOG_LEVEL: 'warn' });
  await setup.stop('SIGTERM');
  const filling = performance.now();
  fill();
  console.log(`database: ${(OLD_ROWS + NEW_ROWS) / 1e6} M positions, ${(OLD_ROWS / 1e6).toFixed(0)} M of them older than 8 days, ${(statSync(file).size / 1e6).toFixed(0)} MB (made in ${((performance.now() - filling) / 1000).toFixed(0)} s)`);

  // The old way, for reference: one transaction deleting every old row, with no index on time.
  const copy = join(dir, 'copy.sqlite');
  copyFileSync(file, copy);
  const old = new DatabaseSync(copy);
  old.exec('DROP INDEX positions_time');
  const oneDelete = performance.now();
  old.exec('BEGIN IMMEDIATE');
  old.prepare('DELETE FROM positions WHERE time < ?').run(Date.now() - 8 * DAY);
  old.exec('COMMIT');
  console.log(`one DELETE of every old row, as the prune used to run: ${((performance.now() - oneDelete) / 1000).toFixed(1)} s in which no request is answered`);
  old.close();
  rmSync(copy, { force: true });
  rmSync(`${copy}-wal`, { force: true });

  // The server prunes on its first step after start.
  const server = await startServerProcess(flags, { VT_LOG_LEVEL: 'info' });
  try {
    const login = (await (await fetch(`${server.url}/api/login?email=bench%40example.com&password=bench-pass`)).json()) as { user_api_hash: string };
    const url = `${server.url}/api/get_devices?lang=en&user_api_hash=${login.user_api_hash}`;
    const pruned = new Promise<string>((resolve) => {
      const look = setInterval(() => {
        const line = server.stderr().split('\n').find((l) => l.includes('pruned old history'));
        if (line) {
          clearInterval(look);
          resolve(line);
        }
      }, 10);
    });
    const started = performance.now();
    const during = await probe(url, pruned);
    const pruneS = (performance.now() - started) / 1000;
    const log = JSON.parse(await pruned) as { deleted: Record<string, number>; ms: number };
    const walAfter = wal();
    const without = await probe(url, new Promise((resolve) => setTimeout(resolve, Math.max(5000, pruneS * 1000))));
    console.log(`prune: ${log.deleted.positions} positions deleted in ${(log.ms / 1000).toFixed(1)} s, WAL afterwards ${walAfter}`);
    console.log(`  during the prune:  ${figures(during)}`);
    console.log(`  without a prune:   ${figures(without)}`);
    const longer = Math.max(...during) - Math.max(...without);
    console.log(`  slowest request waits ${longer.toFixed(1)} ms longer during the prune (goal: at most ${GOAL_MS} ms) ${longer <= GOAL_MS ? 'met' : 'NOT met'}`);
  } finally {
    await server.stop('SIGTERM');
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
