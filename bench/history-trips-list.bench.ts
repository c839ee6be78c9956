// The trips list of a day of 10,000 fixes in Chromium, at the phone's size: from the moment the
// history reply's body has arrived until the first frame that shows the list's totals, against
// the route line's load in the same page (until the first frame that draws the line) from the same
// moment. Goal: the list shown within 1 s of the answer.
import { startHistoryBench } from './history-harness/server.ts';

const points = 10_000;
const openings = 5;
const goalMs = 1000;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

interface Marks { arrivals: number[]; lineShown: number; listShown: number }

const bench = await startHistoryBench();
try {
  const list: number[] = [];
  let rowsShown = 0;
  const line: number[] = [];
  for (let round = 0; round < openings; round++) {
    const page = await bench.open(`screen=TripsPage&points=${points}`);
    await page.waitForFunction(() => {
      const marks = (window as any).historyBench.marks();
      return marks.listShown > 0 && marks.lineShown > 0;
    }, undefined, { timeout: 120_000 });
    const marks = await page.evaluate(() => (window as any).historyBench.marks() as Marks);
    const rows = await page.locator('.vt-trips-list > li').count();
    if (rows === 0) throw new Error('the trips list drew no rows');
    rowsShown = rows;
    list.push(marks.listShown - marks.arrivals[0]);
    line.push(marks.lineShown - marks.arrivals[0]);
    await page.close();
  }
  const listMs = median(list);
  const lineMs = median(line);
  console.log('trips list of a day of %d fixes (%d rows), Chromium 390 × 844 (median of %d openings)', points, rowsShown, openings);
  console.log(`  answer to trips list shown: ${listMs.toFixed(1)} ms (goal at most ${goalMs} ms)`);
  console.log(`  answer to route line loaded: ${lineMs.toFixed(1)} ms`);
  console.log(`  trips list against the route line: ${(listMs / lineMs).toFixed(2)}`);
} finally {
  await bench.stop();
}
