// Route playback in Chromium. Loading: from the moment a history reply's body has arrived
// until the end of the first frame whose pixels show the route line, against the first
// JSON.parse of the same reply in a fresh page; the reading's share (until the route reaches
// the map) is printed apart. Where the line is drawn: the map's own GeoJSON line against our
// GPU line, from n points to the first drawn frame, each in a fresh page. Playing: the page's
// main-thread busy time (Chromium's TaskDuration) per playback step with 1,000 and with
// 100,000 points; the line is drawn once, so a step (one marker, one camera jump) should cost
// the same whatever the route's length.
import { startHistoryBench } from './history-harness/server.ts';

const sizes = [1000, 100_000];
const lineSizes = [1000, 2000, 5000, 10_000, 20_000, 50_000, 100_000];
const loads = 5;
const stepWindowMs = 4000;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

interface Marks { arrivals: number[]; handedToMap: number; lineShown: number; steps: number }

const bench = await startHistoryBench();
try {
  const results = new Map<number, { load: number; reading: number; parse: number; step: number }>();
  for (const n of sizes) {
    const loadTimes: number[] = [];
    const readingTimes: number[] = [];
    const parseTimes: number[] = [];
    const stepCosts: number[] = [];
    for (let round = 0; round < loads; round++) {
      const parsePage = await bench.openFresh(`screen=parse&points=${n}`);
      parseTimes.push(await parsePage.evaluate(() => (window as any).historyBench.coldParseTime()));
      await parsePage.close();

      const page = await bench.openFresh(`screen=PlaybackPage&points=${n}`);
      await page.waitForFunction(() => (window as any).historyBench.marks().lineShown > 0, undefined, { timeout: 120_000 });
      const marks = await page.evaluate(() => (window as any).historyBench.marks() as Marks);
      loadTimes.push(marks.lineShown - marks.arrivals[0]);
      readingTimes.push(marks.handedToMap - marks.arrivals[0]);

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
    results.set(n, { load: median(loadTimes), reading: median(readingTimes), parse: median(parseTimes), step: median(stepCosts) });
  }

  const lines = new Map<number, { geojson: number; gpu: number }>();
  for (const n of lineSizes) {
    const times = { geojson: [] as number[], gpu: [] as number[] };
    for (let round = 0; round < 3; round++) {
      for (const way of ['geojson', 'gpu'] as const) {
        const page = await bench.openFresh(`screen=lines&points=${n}`);
        times[way].push(await page.evaluate(([w, count]) => (window as any).historyBench.lineTime(w, count), [way, n] as const));
        await page.close();
      }
    }
    lines.set(n, { geojson: median(times.geojson), gpu: median(times.gpu) });
  }

  console.log('route playback, Chromium (median of %d openings, each in a fresh page)', loads);
  console.log('    points   reply to drawn line ms  of it reading ms  cold JSON.parse ms  ratio  reading ratio   busy ms per step');
  for (const [n, r] of results) {
    console.log(
      `  ${String(n).padStart(8)}   ${r.load.toFixed(1).padStart(22)}  ${r.reading.toFixed(1).padStart(16)}  ${r.parse.toFixed(1).padStart(18)}` +
        `  ${(r.load / r.parse).toFixed(2).padStart(5)}  ${(r.reading / r.parse).toFixed(2).padStart(13)}   ${r.step.toFixed(2).padStart(16)}`,
    );
  }
  const large = results.get(100_000)!;
  const small = results.get(1000)!;
  console.log(`  100,000 points, reply to the first frame drawing the line, against a cold JSON.parse: ${(large.load / large.parse).toFixed(2)} (goal at most 3)`);
  console.log(`  of it, the reading (decode, parse, the path, and the mesh of a long route) until the route reaches the map: ${(large.reading / large.parse).toFixed(2)}`);
  console.log(`  one step with 100,000 points against 1,000: ${(large.step / small.step).toFixed(2)} (goal at most 1.5)`);
  console.log('  a line of n points to its first drawn frame (median of 3 fresh pages): the map\'s GeoJSON line against the GPU line');
  console.log('    points   GeoJSON ms   GPU ms   GeoJSON / GPU');
  for (const [n, r] of lines) {
    console.log(`  ${String(n).padStart(8)}   ${r.geojson.toFixed(1).padStart(10)}   ${r.gpu.toFixed(1).padStart(6)}   ${(r.geojson / r.gpu).toFixed(2).padStart(13)}`);
  }
} finally {
  await bench.stop();
}
