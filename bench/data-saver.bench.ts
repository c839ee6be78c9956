// Mobile data the device-list refresh spends per hour at each refresh pace of the Options tab,
// counted as it crosses the wire: the request, the reply's headers and its compressed body
// (the browser's Accept-Encoding). The fleet is moved between refreshes, so every reply is a
// fresh one, as on a live account.
import { request } from 'node:http';
import { startBenchServer } from './benchServer.ts';

const FLEETS = [12, 2000, 10_000];
const PERIODS_S = [3, 10, 30, 60];
const SAMPLES = 5;
const ACCEPT_ENCODING = 'gzip, deflate, br, zstd';

/** One GET as the phone sends it; resolves to the bytes that went out and came back. */
function wireBytes(url: URL): Promise<number> {
  return new Promise((resolve, reject) => {
    const outgoing = request(url, { headers: { 'accept-encoding': ACCEPT_ENCODING, accept: 'application/json' } }, (reply) => {
      let body = 0;
      reply.on('data', (chunk: Buffer) => {
        body += chunk.length;
      });
      reply.on('end', () => {
        // Each header line is "name: value\r\n": two bytes after the name, two after the value.
        const head = `HTTP/1.1 ${reply.statusCode} ${reply.statusMessage}\r\n`.length
          + reply.rawHeaders.reduce((sum, part) => sum + part.length + 2, 0) + 2;
        const sent = `GET ${url.pathname}${url.search} HTTP/1.1\r\n`.length
          + Object.entries(outgoing.getHeaders()).reduce((sum, [k, v]) => sum + k.length + String(v).length + 4, 0) + 2;
        resolve(sent + head + body);
      });
      reply.on('error', reject);
    });
    outgoing.on('error', reject);
    outgoing.end();
  });
}

const mb = (bytes: number) => (bytes / 1e6).toFixed(bytes < 1e6 ? 3 : 1);

console.log('MB per hour of device-list refreshes (compressed, headers included)');
console.log(`vehicles  bytes/refresh  ${PERIODS_S.map((p) => `every ${p} s`.padStart(13)).join('')}   1 min / 3 s`);
for (const vehicles of FLEETS) {
  const server = await startBenchServer(vehicles);
  try {
    const login = await (await fetch(`${server.url}/api/login?email=bench%40example.com&password=bench-pass`)).json();
    const url = new URL(`${server.url}/api/get_devices?lang=en&user_api_hash=${login.user_api_hash}`);
    let total = 0;
    for (let i = 0; i < SAMPLES; i++) {
      await fetch(`${server.url}/control/advance`, {
        method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ seconds: 3 }),
      });
      total += await wireBytes(url);
    }
    const perRefresh = total / SAMPLES;
    const perHour = PERIODS_S.map((period) => perRefresh * (3600 / period));
    console.log(
      `${String(vehicles).padStart(8)}  ${String(Math.round(perRefresh)).padStart(13)}  `
      + perHour.map((bytes) => mb(bytes).padStart(13)).join('')
      + `   ${(perHour[3] / perHour[0]).toFixed(3)}`,
    );
  } finally {
    await server.close();
  }
}
