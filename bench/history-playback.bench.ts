// Route playback in Chromium. Loading: from the moment a history reply's body has arrived
// until the route line's source holds the whole route, against JSON.parse of the same reply in
// the same page; MapLibre's own setData of the same line into a plain source shows the map's share. Playing: the page's main-thread busy time (Chromium's TaskDuration) per
// playback step with 1,000 and with 100,000 points; the line is drawn once, so a step (one
// marker, one camera jump) should cost the same whatever the route's length.
import { startHistoryBench } from './history-harness/server.ts';

const sizes = [1000, 100_000];
const loads = 3;
const stepWindowMs = 4000;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

interface Marks { arrivals: number[]; handedToMap: number; lineShown: number; steps: number }

const bench = await startHistoryBench();
try {
  const results = new Map<number, { load: number; ours: number; parse: number; setData: number; step: number }>();
  for (const n of sizes) {
    const loadTimes: number[] = [];
    const ownTimes: number[] = [];
    const setDataTimes: number[] = [];
    const parseTimes: number[] = [];
    const stepCosts: number[] = [];
    for (let round = 0; round < loads; round++) {
      const page = await bench.open(`screen=PlaybackPage&points=${n}`);
      await page.waitForFunction(() => (window as any).historyBench.marks().lineShown > 0, undefined, { timeout: 120_000 });
      const marks = await page.evaluate(() => (window as any).historyBench.marks() as Marks);
      loadTimes.push(marks.lineShown - marks.arrivals[0]);
      ownTimes.push(marks.handedToMap - marks.arrivals[0]);
      parseTimes.push(await page.evaluate(() => (window as any).historyBench.parseTime()));
      setDataTimes.push(await page.evaluate(() => (window as any).historyBench.setDataTime()));

      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Performance.enable');
      const busy = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')!.value * 1000;
      const steps = () => page.evaluate(() => (window as any).historyBench.marks().steps as number);
      await page.waitForTimeout(1000);
      const [busyBefore, stepsBefore] = [await busy(), await steps()];
      await page.waitForTimeout(stepWindowMs);
      const [busyAfter, stepsAfter] = [await busy(), await steps()];
      stepCosts.push((busyAfter - busyBefore) / Math.max(1, stepsAfter - stepsBefore));
      await page.close();
    }
    results.set(n, { load: median(loadTimes), ours: median(ownTimes), parse: median(parseTimes), setData: median(setDataTimes), step: median(stepCosts) });
  }

  console.log('route playback, Chromium (median of %d openings)', loads);
  console.log('    points   reply to line ms  of it to setData ms  JSON.parse ms  ratio   busy ms per step');
  for (const [n, r] of results) {
    console.log(
      `  ${String(n).padStart(8)}   ${r.load.toFixed(1).padStart(16)}  ${r.ours.toFixed(1).padStart(19)}  ${r.parse.toFixed(1).padStart(13)}` +
        `  ${(r.load / r.parse).toFixed(2).padStart(5)}   ${r.step.toFixed(2).padStart(16)}`,
    );
  }
  const large = results.get(100_000)!;
  const small = results.get(1000)!;
  console.log(`  loading 100,000 points against JSON.parse: ${(large.load / large.parse).toFixed(2)} (goal at most 3)`);
  console.log(`  of it, until the route is handed to the map's setData: ${(large.ours / large.parse).toFixed(2)}; the rest is the map's tiling in its worker`);
  console.log(`  MapLibre alone, the same line into a plain source: ${(large.setData / large.parse).toFixed(2)} times JSON.parse`);
  console.log(`  one step with 100,000 points against 1,000: ${(large.step / small.step).toFixed(2)} (goal at most 1.5)`);
} finally {
  await bench.stop();
}
