// get_devices for a 5,000-vehicle account over real HTTP, against JSON.stringify of the same
// list alone: the ratio is what the server adds on top of serialising.
import { startBenchServer } from './benchServer.ts';

const VEHICLES = 5000;
const ROUNDS = 20;

const server = await startBenchServer(VEHICLES);

try {
  const login = await (await fetch(`${server.url}/api/login?email=bench%40example.com&password=bench-pass`)).json();
  const url = `${server.url}/api/get_devices?lang=en&user_api_hash=${login.user_api_hash}`;
  const list = JSON.parse(await (await fetch(url)).text());
  if (list[0].items.length !== VEHICLES) throw new Error(`expected ${VEHICLES} vehicles, got ${list[0].items.length}`);

  const time = async (fn: () => unknown): Promise<number> => {
    await fn();
    const start = process.hrtime.bigint();
    for (let i = 0; i < ROUNDS; i++) await fn();
    return Number(process.hrtime.bigint() - start) / 1e6 / ROUNDS;
  };

  // Uncompressed, so that the figure stays what the server adds to serialising.
  const http = await time(async () => (await fetch(url, { headers: { 'accept-encoding': 'identity' } })).text());
  const stringify = await time(() => JSON.stringify(list));
  const bytes = Buffer.byteLength(JSON.stringify(list));
  console.log(`get_devices, ${VEHICLES} vehicles, ${(bytes / 1e6).toFixed(1)} MB`);
  console.log(`  over HTTP:          ${http.toFixed(1)} ms`);
  console.log(`  JSON.stringify:     ${stringify.toFixed(1)} ms`);
  console.log(`  ratio HTTP/stringify: ${(http / stringify).toFixed(2)}`);
} finally {
  await server.close();
}
