// Fleet map refresh cost in Chromium, against MapLibre's own setData of the same points as
// plain circles on a second map of the same page, both framed alike: the whole fleet, as the
// fleet map frames it when it opens, then zoom 15 and zoom 16.5 (where name bubbles collide)
// over the middle of the fleet. Every ratio is taken against the circles of the same fleet
// in the same page and view. A refresh is
// measured from the live device list's notification until the map is idle again, so every
// frame it causes (placement included) is in its own measurement and none spills into the
// other side's turn. Each map is measured while it is the one shown, so both pay the page's
// compositing alike. Reported from Chromium's trace: the processor time of the page's main
// thread and of the map's worker, then elapsed time, frames drawn, the longest main-thread
// task in processor and in wall time, the frames of a refresh that changes nothing, and the
// bytes held by the marker images, which must not grow with the fleet.
import type { Page } from '@playwright/test';
import { startFleetBench } from './fleet-harness/server.ts';
import { traced } from './trace.ts';

const sizes = [1000, 2000, 5000, 20000];
/** The views measured at each size: the whole fleet everywhere, the close ones where the goals name them. */
const views = [
  { name: 'whole fleet', zoom: null, sizes },
  { name: 'zoom 15', zoom: 15, sizes: [5000, 20000] },
  { name: 'zoom 16.5', zoom: 16.5, sizes: [5000, 20000] },
] as const;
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
  type Row = Awaited<ReturnType<typeof compare>> & { shown: { clusters: number; singles: number; bubbles: number } };
  const rows = new Map<string, Row>();
  const key = (n: number, view: string) => `${n} ${view}`;
  const images = new Map<number, number>();
  let unchangedFrames = -1;
  for (const n of sizes) {
    const page = await bench.open('map');
    const measured = views.filter((view) => (view.sizes as readonly number[]).includes(n));
    // Round 0 opens the map; then the rounds of each view in turn, and one more list equal to the last.
    const last = measured.length * rounds;
    const plan = Array.from({ length: last + 2 }, (_, i) => (i === last + 1 ? last : i));
    await page.evaluate(async ([n, plan]) => {
      const api = (window as any).fleetBench;
      await api.ready();
      api.prepare(n, plan);
      await api.notify(0);
      await api.baseline(0);
    }, [n, plan] as const);
    for (const [i, view] of measured.entries()) {
      if (view.zoom !== null) await page.evaluate((zoom) => (window as any).fleetBench.zoomTo(zoom), view.zoom);
      const row = await compare(page, i * rounds + 1, (i + 1) * rounds);
      rows.set(key(n, view.name), { ...row, shown: await page.evaluate(() => (window as any).fleetBench.shown()) });
    }
    images.set(n, await page.evaluate(() => (window as any).fleetBench.imageBytes()));
    if (n === 5000) unchangedFrames = (await measure(page, 'notify', last + 1)).frames;
    await page.close();
  }

  const cell = (value: number, width: number) => value.toFixed(1).padStart(width);
  const ratio = (a: number, b: number) => (a / b).toFixed(2).padStart(5);
  const mainRatio = (n: number, view: string) => {
    const row = rows.get(key(n, view))!;
    return ratio(row.ours.main, row.base.main);
  };
  console.log('fleet map: one refresh with every vehicle moved, until the map is idle again (median of %d), Chromium', rounds);
  console.log('against plain circles set with setData, same fleet, same page, same view');
  console.log('processor time of the page\'s main thread and of the map\'s worker (thread time), elapsed time, frames drawn,');
  console.log('the longest main-thread task of the rounds (processor / wall time)');
  for (const view of views) {
    console.log(`  ${view.name}`);
    console.log('  vehicles   main: fleet map ms  setData ms  ratio   worker: fleet map ms  setData ms   elapsed: fleet map ms  setData ms  ratio   frames: ours  setData   longest: fleet map ms  setData ms   shown: alone  bubbles  clusters');
    for (const n of view.sizes) {
      const r = rows.get(key(n, view.name))!;
      console.log(
        `  ${String(n).padStart(8)}   ${cell(r.ours.main, 17)}  ${cell(r.base.main, 10)}  ${ratio(r.ours.main, r.base.main)}` +
          `   ${cell(r.ours.worker, 19)}  ${cell(r.base.worker, 10)}` +
          `   ${cell(r.ours.elapsed, 20)}  ${cell(r.base.elapsed, 10)}  ${ratio(r.ours.elapsed, r.base.elapsed)}` +
          `   ${String(r.ours.frames).padStart(12)}  ${String(r.base.frames).padStart(7)}` +
          `   ${`${r.longest.toFixed(1)} / ${r.longestWall.toFixed(1)}`.padStart(20)}  ${`${r.baseLongest.toFixed(1)} / ${r.baseLongestWall.toFixed(1)}`.padStart(10)}` +
          `   ${String(r.shown.singles).padStart(12)}  ${String(r.shown.bubbles).padStart(7)}  ${String(r.shown.clusters).padStart(8)}`,
      );
    }
  }
  console.log(`  main thread against setData, whole fleet: ${mainRatio(5000, 'whole fleet')} at 5,000, ${mainRatio(20000, 'whole fleet')} at 20,000 (goal at most 0.8)`);
  for (const view of ['zoom 15', 'zoom 16.5']) {
    console.log(`  main thread against setData, ${view}: ${mainRatio(5000, view)} at 5,000, ${mainRatio(20000, view)} at 20,000 (goal at most 1.5)`);
  }
  for (const n of [2000, 20000]) {
    const longest = [...rows.entries()].filter(([k]) => k.startsWith(`${n} `)).map(([, r]) => r);
    const most = (pick: (r: Row) => number) => Math.max(...longest.map(pick)).toFixed(1);
    console.log(
      `  longest main-thread task during a refresh at ${n.toLocaleString('en-GB')}: ${most((r) => r.longest)} ms of processor time, ${most((r) => r.longestWall)} ms of wall time` +
        `${n === 20000 ? ' (goal at most 50 of processor time)' : ''}; setData: ${most((r) => r.baseLongest)} ms, ${most((r) => r.baseLongestWall)} ms`,
    );
  }
  console.log(`  frames of a refresh that changes nothing (5,000, zoom 16.5): ${unchangedFrames} (goal 0)`);
  console.log(`  marker images: ${(images.get(20000)! / 1024).toFixed(0)} KB at 20,000 vehicles, ${(images.get(1000)! / 1024).toFixed(0)} KB at 1,000 (goal a constant)`);
} finally {
  await bench.stop();
}
