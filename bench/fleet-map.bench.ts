// Fleet map refresh cost in Chromium, against MapLibre's own setData of the same points as
// plain circles on a second map of the same page, both framed alike (the whole fleet, as the
// fleet map frames it when it opens, or zoom 15 over the middle of the fleet). A refresh is
// measured from the live device list's notification until the map is idle again, so every
// frame it causes (placement included) is in its own measurement and none spills into the
// other side's turn. Each map is measured while it is the one shown, so both pay the page's
// compositing alike. Reported from Chromium's trace: the processor time of the page's main
// thread and of the map's worker, then elapsed time, frames drawn, the longest main-thread
// task at 2,000 vehicles, the frames of a refresh that changes nothing, and the bytes held by
// the marker images, which must not grow with the fleet.
import type { Page } from '@playwright/test';
import { startFleetBench } from './fleet-harness/server.ts';
import { traced } from './trace.ts';

const sizes = [1000, 2000, 5000, 20000];
const rounds = 7;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const bench = await startFleetBench();

interface Measured {
  main: number;
  worker: number;
  elapsed: number;
  frames: number;
  longest: number;
  longestWall: number;
}
type Side = 'notify' | 'baseline';

async function measure(page: Page, side: Side, r: number): Promise<Measured> {
  await page.evaluate((shown) => (window as any).fleetBench.show(shown), side === 'notify' ? 'map' : 'baseline');
  const run = await traced(bench.browser, page, () =>
    page.evaluate(([side, r]) => (window as any).fleetBench[side](r) as Promise<{ elapsed: number; frames: number }>, [side, r] as const),
  );
  return { ...run.result, main: run.main, worker: run.worker, longest: run.longest, longestWall: run.longestWall };
}

/** Rounds `first` to `last` for both sides in turn; the medians of each side, and each side's longest task. */
async function compare(page: Page, first: number, last: number) {
  const ours: Measured[] = [];
  const base: Measured[] = [];
  for (let r = first; r <= last; r++) {
    ours.push(await measure(page, 'notify', r));
    base.push(await measure(page, 'baseline', r));
  }
  const summary = (all: Measured[]) => ({
    main: median(all.map((m) => m.main)), worker: median(all.map((m) => m.worker)),
    elapsed: median(all.map((m) => m.elapsed)), frames: median(all.map((m) => m.frames)),
  });
  return {
    ours: summary(ours), base: summary(base),
    longest: Math.max(...ours.map((m) => m.longest)), longestWall: Math.max(...ours.map((m) => m.longestWall)),
    baseLongest: Math.max(...base.map((m) => m.longest)), baseLongestWall: Math.max(...base.map((m) => m.longestWall)),
  };
}

try {
  type Row = Awaited<ReturnType<typeof compare>> & { images: number };
  const whole = new Map<number, Row>();
  let zoomed: (Awaited<ReturnType<typeof compare>> & { shown: { clusters: number; singles: number; bubbles: number } }) | null = null;
  let unchangedFrames = -1;
  for (const n of sizes) {
    const page = await bench.open('map');
    // Round 0 opens the map; then the rounds in view of the whole fleet, the rounds at zoom
    // 15, and one more list equal to the last.
    const plan = Array.from({ length: 2 * rounds + 2 }, (_, i) => (i === 2 * rounds + 1 ? i - 1 : i));
    await page.evaluate(async ([n, plan]) => {
      const api = (window as any).fleetBench;
      await api.ready();
      api.prepare(n, plan);
      await api.notify(0);
      await api.baseline(0);
    }, [n, plan] as const);
    const row = await compare(page, 1, rounds);
    whole.set(n, { ...row, images: await page.evaluate(() => (window as any).fleetBench.imageBytes()) });
    if (n === 5000) {
      await page.evaluate(() => (window as any).fleetBench.zoomTo(15));
      const row = await compare(page, rounds + 1, 2 * rounds);
      zoomed = { ...row, shown: await page.evaluate(() => (window as any).fleetBench.shown()) };
      unchangedFrames = (await measure(page, 'notify', 2 * rounds + 1)).frames;
    }
    await page.close();
  }

  const cell = (value: number, width: number) => value.toFixed(1).padStart(width);
  const ratio = (a: number, b: number) => (a / b).toFixed(2).padStart(5);
  console.log('fleet map: one refresh with every vehicle moved, until the map is idle again (median of %d), Chromium', rounds);
  console.log('processor time of the page\'s main thread and of the map\'s worker (thread time), elapsed time, frames drawn');
  console.log('  whole fleet in view');
  console.log('  vehicles   main: fleet map ms  setData ms  ratio   worker: fleet map ms  setData ms   elapsed: fleet map ms  setData ms  ratio   frames: ours  setData   image bytes');
  for (const [n, r] of whole) {
    console.log(
      `  ${String(n).padStart(8)}   ${cell(r.ours.main, 17)}  ${cell(r.base.main, 10)}  ${ratio(r.ours.main, r.base.main)}` +
        `   ${cell(r.ours.worker, 19)}  ${cell(r.base.worker, 10)}` +
        `   ${cell(r.ours.elapsed, 20)}  ${cell(r.base.elapsed, 10)}  ${ratio(r.ours.elapsed, r.base.elapsed)}` +
        `   ${String(r.ours.frames).padStart(12)}  ${String(r.base.frames).padStart(7)}   ${r.images}`,
    );
  }
  const at5k = whole.get(5000)!;
  const at20k = whole.get(20000)!;
  const at2k = whole.get(2000)!;
  console.log(`  main thread, ratio to setData at 5,000: ${ratio(at5k.ours.main, at5k.base.main)} (goal at most 1.2)`);
  console.log(`  main thread, 20,000 against 5,000: ${ratio(at20k.ours.main, at5k.ours.main)} (goal at most 2.5)`);
  console.log(`  elapsed, ratio to setData at 5,000: ${ratio(at5k.ours.elapsed, at5k.base.elapsed)}; 20,000 against 5,000: ${ratio(at20k.ours.elapsed, at5k.ours.elapsed)}`);
  if (zoomed) {
    const { ours, base, shown } = zoomed;
    console.log(`  zoom 15 in the middle of 5,000 (${shown.singles} vehicles on their own, ${shown.bubbles} bubbles drawn, ${shown.clusters} clusters in view)`);
    console.log(`    main thread: fleet map ${cell(ours.main, 0)} ms, setData ${cell(base.main, 0)} ms, ratio ${ratio(ours.main, base.main)} (goal at most 2.5)`);
    console.log(`    elapsed: fleet map ${cell(ours.elapsed, 0)} ms, setData ${cell(base.elapsed, 0)} ms, ratio ${ratio(ours.elapsed, base.elapsed)}; frames ${ours.frames} against ${base.frames}`);
  }
  console.log(
    `  longest main-thread task during a refresh at 2,000: ${at2k.longest.toFixed(1)} ms of thread time, ${at2k.longestWall.toFixed(1)} ms of wall time` +
      ` (goal at most 100); setData: ${at2k.baseLongest.toFixed(1)} ms, ${at2k.baseLongestWall.toFixed(1)} ms`,
  );
  console.log(`  frames of a refresh that changes nothing (5,000, zoom 15): ${unchangedFrames} (goal 0)`);
  console.log(`  marker images: ${(at20k.images / 1024).toFixed(0)} KB at 20,000 vehicles, ${(whole.get(1000)!.images / 1024).toFixed(0)} KB at 1,000 (goal a constant)`);
} finally {
  await bench.stop();
}
