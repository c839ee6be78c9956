// The mileage screen in Chromium: today's column is asked for at once, the other six 2 s
// later all together. Reported: the time from sending the six until all seven columns are
// drawn, against the time from today's one request until its column is drawn.
import { startHistoryBench } from './history-harness/server.ts';

const rounds = 5;
const DAY_DELAY_MS = 2000;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const bench = await startHistoryBench();
try {
  const one: number[] = [];
  const six: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const page = await bench.open('screen=kmdetail');
    await page.waitForFunction(() => (window as any).historyBench.marks().columns.length === 7, undefined, { timeout: 30_000 });
    const { sent, columns } = await page.evaluate(() => (window as any).historyBench.marks() as { sent: number[]; columns: number[] });
    if (sent.length !== 7 || sent[1] - sent[0] < DAY_DELAY_MS - 50) throw new Error(`unexpected requests: ${JSON.stringify(sent)}`);
    one.push(columns[0] - sent[0]);
    six.push(columns[6] - sent[1]);
    await page.close();
  }
  const first = median(one);
  const rest = median(six);
  console.log('mileage chart, Chromium (median of %d openings)', rounds);
  console.log(`  today's column, from its request: ${first.toFixed(1)} ms`);
  console.log(`  all seven columns, from the six requests sent together: ${rest.toFixed(1)} ms`);
  console.log(`  six together against one alone: ${(rest / first).toFixed(2)} (six one after another would be about 6)`);
} finally {
  await bench.stop();
}
