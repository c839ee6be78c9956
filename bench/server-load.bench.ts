// 200 phones refreshing one 1,000-vehicle account at once, against a server (its own process)
// whose fleet moves every second as in a demo: requests per second, the 99th percentile and
// time-outs, with and without compression.
import autocannon from 'autocannon';
import { startServerProcess } from '../server/src/testing/serverProcess.ts';

const VEHICLES = 1000;
const CONNECTIONS = 200;
const SECONDS = 10;
const TIMEOUT_S = 10;

// Every simulated client comes from this one address, so the per-address connection limit is off.
const server = await startServerProcess(
  ['--db', ':memory:', '--vehicles', String(VEHICLES), '--demo-email', 'bench@example.com', '--demo-password', 'bench-pass', '--max-client-connections', '0'],
  { VT_LOG_LEVEL: 'warn' },
);
const base = server.url;

try {
  const login = await (await fetch(`${base}/api/login?email=bench%40example.com&password=bench-pass`)).json();
  const url = `${base}/api/get_devices?lang=en&user_api_hash=${login.user_api_hash}`;
  for (const [label, headers] of [
    ['brotli', { 'accept-encoding': 'br, gzip' }],
    ['uncompressed', {}],
  ] as const) {
    const result = await autocannon({ url, connections: CONNECTIONS, duration: SECONDS, timeout: TIMEOUT_S, headers });
    console.log(`get_devices, ${VEHICLES} vehicles, ${CONNECTIONS} clients for ${SECONDS} s, ${label}`);
    console.log(`  requests:           ${result.requests.total} (${result.requests.average.toFixed(0)} per second)`);
    console.log(`  latency p50 / p99:  ${result.latency.p50} ms / ${result.latency.p99} ms`);
    console.log(`  time-outs, errors, non-2xx: ${result.timeouts}, ${result.errors - result.timeouts}, ${result.non2xx}   (goal: 0 time-outs)`);
  }
} finally {
  await server.stop('SIGTERM');
}
