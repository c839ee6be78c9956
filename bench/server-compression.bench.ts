// The 2,000-vehicle device list: its compressed size against the raw size (goal ≤ 0.15), and
// what compressing adds to making a reply (goal: making and compressing ≤ 2 × making alone).
import { startBenchServer } from './benchServer.ts';
import { devicesReply } from '../server/src/http/routes/devices.ts';
import { compressBody } from '../server/src/http/compression.ts';
import { findAccountByEmail } from '../server/src/store/accounts.ts';

const VEHICLES = 2000;
const ROUNDS = 20;

const server = await startBenchServer(VEHICLES);

/**
 * The first call is a warm-up outside the clock. The result is the mean in milliseconds: 20 rounds
 * in 500,000,000 ns give 500 ms, so 25 ms a round.
 */
async function time(fn: () => unknown): Promise<number> {
  await fn();
  const start = process.hrtime.bigint();
  for (let i = 0; i < ROUNDS; i++) await fn();
  return Number(process.hrtime.bigint() - start) / 1e6 / ROUNDS;
}

try {
  const accountId = findAccountByEmail(server.ctx.db, 'bench@example.com')!.id;
  // Builds the reply directly, without HTTP; the copy into a Buffer counts as part of making it.
  const make = () => Buffer.from(devicesReply(server.ctx, accountId));
  const raw = make();
  const made = await time(make);
  console.log(`get_devices, ${VEHICLES} vehicles, ${(raw.length / 1e6).toFixed(2)} MB raw; making the reply: ${made.toFixed(1)} ms`);
  for (const encoding of ['br', 'gzip'] as const) {
    const size = (await compressBody(raw, encoding)).length;
    // Compresses the same bytes in each round, so the figure holds compression alone.
    const added = await time(() => compressBody(raw, encoding));
    console.log(`  ${encoding.padEnd(4)} ${(size / 1e3).toFixed(0)} kB, compressed/raw ${(size / raw.length).toFixed(3)} (goal ≤ 0.15)`);
    // With 40 ms for making and 30 ms for compressing, the ratio is (40 + 30) / 40 = 1.75, inside
    // the goal.
    console.log(`       added per reply ${added.toFixed(1)} ms, (making + compressing)/making ${((made + added) / made).toFixed(2)} (goal ≤ 2)`);
  }
} finally {
  await server.close();
}
