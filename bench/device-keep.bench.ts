// Keeping the device list for a start while the server cannot be reached, at 10,000
// vehicles in Chromium: the main thread's processor time of a delivery that is kept, less
// that of one that is not (both followed by the same wait for the storage to finish), from
// Chromium's trace; beside it the same for the former keeping, which turned the records back
// into JSON text inside the delivery. The reply is the demo server's own get_devices.
import { fileURLToPath } from 'node:url';
import { startBenchServer } from './benchServer.ts';
import { startHarnessPage } from './harnessPage.ts';
import { traced } from './trace.ts';

const VEHICLES = 10_000;
const ROUNDS = 9;
const SETTLE_MS = 400;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const server = await startBenchServer(VEHICLES);
const login = await (await fetch(`${server.url}/api/login?email=bench%40example.com&password=bench-pass`)).json();
const body = Buffer.from(await (await fetch(`${server.url}/api/get_devices?lang=en&user_api_hash=${login.user_api_hash}`)).arrayBuffer());
await server.close();

const harness = await startHarnessPage({
  root: fileURLToPath(new URL('./keep-harness/', import.meta.url)),
  mode: 'production',
  viewport: { width: 390, height: 844 },
  readyGlobal: 'keepBench',
  plugin: {
    name: 'get-devices-reply',
    configurePreviewServer(preview) {
      preview.middlewares.use('/get_devices.json', (_request, response) => {
        response.setHeader('content-type', 'application/json');
        response.end(body);
      });
    },
  },
});

try {
  const page = await harness.open('');
  const loaded = await page.evaluate(() => (window as any).keepBench.load());
  if (loaded.vehicles !== VEHICLES) throw new Error(`expected ${VEHICLES} vehicles, got ${loaded.vehicles}`);
  const deliver = (after: number, former = false) =>
    traced(harness.browser, page, () => page.evaluate(([after, settle, former]) => (window as any).keepBench.deliver(after, settle, former), [after, SETTLE_MS, former] as const));
  // Warm-up: the first keep opens the database.
  await deliver(30_000);
  await deliver(30_000, true);
  type Run = Awaited<ReturnType<typeof deliver>>;
  const kept: Run[] = [];
  const notKept: Run[] = [];
  const former: Run[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    kept.push(await deliver(30_000));
    notKept.push(await deliver(3_000));
    former.push(await deliver(30_000, true));
  }
  await page.evaluate(() => (window as any).keepBench.deliver(30_000, 400));
  const keptBytes = await page.evaluate(() => (window as any).keepBench.keptBytes());
  if (keptBytes !== loaded.bytes) throw new Error(`kept ${keptBytes} bytes of a ${loaded.bytes}-byte reply`);

  const base = median(notKept.map((t) => t.main));
  const added = median(kept.map((t) => t.main)) - base;
  const formerAdded = median(former.map((t) => t.main)) - base;
  const longest = (runs: Run[]) => Math.max(...runs.map((t) => t.longest));
  console.log(`kept device list: ${VEHICLES} vehicles, a ${(loaded.bytes / 1e6).toFixed(1)} MB get_devices reply, median of ${ROUNDS}, Chromium`);
  console.log(`  main thread of a delivery without keeping: ${base.toFixed(1)} ms (processor time, with ${SETTLE_MS} ms of waiting)`);
  console.log(`  added per keep, the reply's bytes as a file after the delivery: ${added.toFixed(1)} ms (goal at most 15)`);
  console.log(`  added per keep, the former JSON text inside the delivery: ${formerAdded.toFixed(1)} ms`);
  console.log(`  ratio of the two: ${(added / formerAdded).toFixed(2)}`);
  console.log(`  longest main-thread task: keeping ${longest(kept).toFixed(1)} ms, not keeping ${longest(notKept).toFixed(1)} ms, former ${longest(former).toFixed(1)} ms`);
} finally {
  await harness.stop();
}
