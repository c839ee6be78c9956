// Fleet map refresh cost in Chromium: from the live device list's notification until the
// fleet map's tiles hold every vehicle at its new position with its picture and bubble, for
// 1,000, 5,000 and 20,000 vehicles, against MapLibre's own setData of the same points into
// a plain source on a second map of the same page, both showing the whole fleet alike.
// Each map is measured while it is the one shown, so both pay the page's compositing alike.
// Reported as the page's main-thread busy time (Chromium's TaskDuration) and as elapsed time,
// which also holds the map's worker.
// Also the bytes held by the marker images, which must not grow with the fleet.
import { startFleetBench } from './fleet-harness/server.ts';

const sizes = [1000, 5000, 20000];
const rounds = 9;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const bench = await startFleetBench();
try {
  const results = new Map<number, { ours: number; base: number; oursElapsed: number; baseElapsed: number; images: number }>();
  for (const n of sizes) {
    const page = await bench.open('map');
    await page.evaluate(async ([n, rounds]) => {
      const api = (window as any).fleetBench;
      await api.ready();
      api.prepare(n, rounds);
      await api.notify(0);
      await api.baseline(0);
    }, [n, rounds]);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    const busy = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return metrics.find((m) => m.name === 'TaskDuration')!.value * 1000;
    };
    const measure = async (call: 'notify' | 'baseline', r: number) => {
      await page.evaluate((shown) => (window as any).fleetBench.show(shown), call === 'notify' ? 'map' : 'baseline');
      const before = await busy();
      const elapsed = await page.evaluate(([call, r]) => (window as any).fleetBench[call](r), [call, r] as const);
      return { busy: (await busy()) - before, elapsed };
    };
    const ours: { busy: number; elapsed: number }[] = [];
    const base: { busy: number; elapsed: number }[] = [];
    for (let r = 1; r <= rounds; r++) {
      ours.push(await measure('notify', r));
      base.push(await measure('baseline', r));
    }
    const images = await page.evaluate(() => (window as any).fleetBench.imageBytes());
    results.set(n, {
      ours: median(ours.map((m) => m.busy)), base: median(base.map((m) => m.busy)),
      oursElapsed: median(ours.map((m) => m.elapsed)), baseElapsed: median(base.map((m) => m.elapsed)), images,
    });
    await page.close();
  }

  console.log('fleet map: one refresh with every vehicle moved (median of %d), Chromium', rounds);
  console.log('  vehicles   main thread: fleet map ms  setData ms  ratio   elapsed: fleet map ms  setData ms  ratio   image bytes');
  const cell = (value: number, width: number) => value.toFixed(1).padStart(width);
  for (const [n, r] of results) {
    console.log(
      `  ${String(n).padStart(8)}   ${cell(r.ours, 24)}  ${cell(r.base, 10)}  ${(r.ours / r.base).toFixed(2).padStart(5)}` +
        `   ${cell(r.oursElapsed, 21)}  ${cell(r.baseElapsed, 10)}  ${(r.oursElapsed / r.baseElapsed).toFixed(2).padStart(5)}   ${r.images}`,
    );
  }
  const at5k = results.get(5000)!;
  const at20k = results.get(20000)!;
  console.log(`  main thread, ratio to setData at 5,000: ${(at5k.ours / at5k.base).toFixed(2)} (goal at most 1.5)`);
  console.log(`  main thread, 20,000 against 5,000: ${(at20k.ours / at5k.ours).toFixed(2)} (goal at most 4.5)`);
  console.log(`  elapsed, ratio to setData at 5,000: ${(at5k.oursElapsed / at5k.baseElapsed).toFixed(2)}; 20,000 against 5,000: ${(at20k.oursElapsed / at5k.oursElapsed).toFixed(2)}`);
  console.log(`  marker images: ${(at20k.images / 1024).toFixed(0)} KB at 20,000 vehicles, ${(results.get(1000)!.images / 1024).toFixed(0)} KB at 1,000 (goal a constant under 64 MB)`);
} finally {
  await bench.stop();
}
