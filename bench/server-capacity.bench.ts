// How many phones one demo server process serves with the client's own pattern: each signs in,
// then asks get_devices every 3 s. For a given number of clients that is one request per client
// per 3 s on a connection of its own; the figure is the largest number whose answers have a 99th
// percentile under 250 ms with no error, for accounts of 12 vehicles and for one of 2,000.
import autocannon from 'autocannon';
import { startServerProcess } from '../server/src/testing/serverProcess.ts';

const demo = { email: 'load@example.com', password: 'load-pass' };
const P99_LIMIT_MS = 250;
const PERIOD_S = 3;
const RUN_S = 9;
const SIGNED_IN = 8;

interface Run {
  clients: number;
  p99: number;
  errors: number;
  rps: number;
}

async function signIn(url: string): Promise<string> {
  const reply = await fetch(`${url}/api/login?email=load%40example.com&password=load-pass`);
  if (reply.status !== 200) throw new Error(`sign-in: ${reply.status}`);
  return ((await reply.json()) as { user_api_hash: string }).user_api_hash;
}

async function load(url: string, tokens: string[], clients: number): Promise<Run> {
  let next = 0;
  const result = await autocannon({
    url,
    connections: clients,
    duration: RUN_S,
    overallRate: Math.max(1, Math.round(clients / PERIOD_S)),
    setupClient: (client) => {
      client.setRequest({ method: 'GET', path: `/api/get_devices?lang=en&user_api_hash=${tokens[next++ % tokens.length]}` });
    },
  });
  return { clients, p99: result.latency.p99, errors: result.errors + result.timeouts + result.non2xx, rps: result.requests.average };
}

const holds = (run: Run) => run.errors === 0 && run.p99 < P99_LIMIT_MS;

/** Doubles the clients until the limit is broken, then narrows the step between the last two. */
async function capacity(url: string, tokens: string[], start: number): Promise<{ best: Run | null; runs: Run[] }> {
  const runs: Run[] = [];
  let best: Run | null = null;
  let low = 0;
  let high = start;
  for (;;) {
    const run = await load(url, tokens, high);
    runs.push(run);
    if (!holds(run)) break;
    best = run;
    low = high;
    high *= 2;
    if (high > 20_000) return { best, runs };
  }
  for (let i = 0; i < 3 && high - low > Math.max(2, low / 10); i++) {
    const middle = Math.round((low + high) / 2);
    const run = await load(url, tokens, middle);
    runs.push(run);
    if (holds(run)) {
      best = run;
      low = middle;
    } else high = middle;
  }
  return { best, runs };
}

/**
 * The server as it runs for real (not in test mode, which records every request), logging only
 * warnings; every simulated phone comes from this one address, so the per-address limit is off.
 */
const startServer = (vehicles: number) =>
  startServerProcess(
    ['--db', ':memory:', '--vehicles', String(vehicles), '--demo-email', demo.email, '--demo-password', demo.password, '--max-client-connections', '0'],
    { VT_LOG_LEVEL: 'warn' },
  );

async function scenario(title: string, vehicles: number, start: number): Promise<void> {
  const server = await startServer(vehicles);
  const { url } = server;
  try {
    const tokens: string[] = [];
    for (let i = 0; i < SIGNED_IN; i++) tokens.push(await signIn(url));
    const bytes = (await (await fetch(`${url}/api/get_devices?lang=en&user_api_hash=${tokens[0]}`)).arrayBuffer()).byteLength;
    const { best, runs } = await capacity(url, tokens, start);
    console.log(`${title}: get_devices ${(bytes / 1024).toFixed(0)} kB, one request per client every ${PERIOD_S} s`);
    for (const run of runs) {
      console.log(`  ${String(run.clients).padStart(6)} clients  ${run.rps.toFixed(0).padStart(5)} req/s  p99 ${String(run.p99).padStart(5)} ms  errors ${run.errors}`);
    }
    console.log(`  holds ${best ? best.clients : 0} clients with p99 < ${P99_LIMIT_MS} ms and no errors`);
  } finally {
    await server.stop();
  }
}

/** Sign-ins per second (scrypt makes each one deliberately slow). */
async function signIns(): Promise<void> {
  const server = await startServer(12);
  const { url } = server;
  try {
    const result = await autocannon({ url: `${url}/api/login?email=load%40example.com&password=load-pass`, connections: 8, duration: 5 });
    console.log(`sign-ins: ${result.requests.average.toFixed(0)} per second, p99 ${result.latency.p99} ms, errors ${result.errors + result.non2xx}`);
  } finally {
    await server.stop();
  }
}

await scenario('accounts of 12 vehicles', 12, 250);
await scenario('one account of 2,000 vehicles', 2000, 10);
await signIns();
