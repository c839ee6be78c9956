// Fleet map refresh cost in Chromium, against MapLibre's own setData of the same points as
// plain circles on a second map of the same page, both framed alike (the whole fleet, as the
// fleet map frames it when it opens, or zoom 15 over the middle of the fleet). A refresh is
// measured from the live device list's notification until the map is idle again, so every
// frame it causes (placement included) is in its own measurement and none spills into the
// other side's turn. Each map is measured while it is the one shown, so both pay the page's
// compositing alike. Reported: the page's main-thread busy time (Chromium's TaskDuration),
// elapsed time (which also holds the map's worker), frames drawn, the longest main-thread
// task at 2,000 vehicles, the frames of a refresh that changes nothing, and the bytes held by
// the marker images, which must not grow with the fleet.
import type { CDPSession, Page } from '@playwright/test';
import { startFleetBench } from './fleet-harness/server.ts';

const sizes = [1000, 2000, 5000, 20000];
const rounds = 7;
const traced = 3;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

interface Measured {
  busy: number;
  elapsed: number;
  frames: number;
}
type Side = 'notify' | 'baseline';

const bench = await startFleetBench();

async function busyTime(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration')!.value * 1000;
}

async function measure(page: Page, cdp: CDPSession, side: Side, r: number): Promise<Measured> {
  await page.evaluate((shown) => (window as any).fleetBench.show(shown), side === 'notify' ? 'map' : 'baseline');
  const before = await busyTime(cdp);
  const { elapsed, frames } = await page.evaluate(([side, r]) => (window as any).fleetBench[side](r), [side, r] as const);
  return { busy: (await busyTime(cdp)) - before, elapsed, frames };
}

/** Rounds `first` to `last` for both sides in turn; the medians of each side. */
async function compare(page: Page, cdp: CDPSession, first: number, last: number) {
  const ours: Measured[] = [];
  const base: Measured[] = [];
  for (let r = first; r <= last; r++) {
    ours.push(await measure(page, cdp, 'notify', r));
    base.push(await measure(page, cdp, 'baseline', r));
  }
  const summary = (all: Measured[]) => ({
    busy: median(all.map((m) => m.busy)), elapsed: median(all.map((m) => m.elapsed)), frames: median(all.map((m) => m.frames)),
  });
  return { ours: summary(ours), base: summary(base) };
}

/**
 * The longest task of the page's main thread while the fleet map takes these rounds: its wall
 * time, and its thread time (the processor time the thread had, which a busy machine does not
 * stretch).
 */
async function longestTask(page: Page, first: number, last: number): Promise<{ wall: number; thread: number }> {
  await page.evaluate(() => (window as any).fleetBench.show('map'));
  await bench.browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
  for (let r = first; r <= last; r++) await page.evaluate((r) => (window as any).fleetBench.notify(r), r);
  const trace = JSON.parse((await bench.browser.stopTracing()).toString()) as {
    traceEvents: { name: string; ph: string; pid: number; tid: number; dur?: number; tdur?: number; args?: { name?: string } }[];
  };
  const mainThreads = new Set(
    trace.traceEvents.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`),
  );
  const tasks = trace.traceEvents.filter((e) => e.name === 'RunTask' && e.ph === 'X' && mainThreads.has(`${e.pid}:${e.tid}`));
  return {
    wall: Math.max(...tasks.map((e) => (e.dur ?? 0) / 1000)),
    thread: Math.max(...tasks.map((e) => (e.tdur ?? 0) / 1000)),
  };
}

try {
  type Row = Awaited<ReturnType<typeof compare>> & { images: number };
  const whole = new Map<number, Row>();
  let zoomed: (Awaited<ReturnType<typeof compare>> & { shown: { clusters: number; singles: number; bubbles: number } }) | null = null;
  let unchangedFrames = -1;
  let longest = { wall: 0, thread: 0 };
  for (const n of sizes) {
    const page = await bench.open('map');
    // Round 0 opens the map; then the rounds in view of the whole fleet, the rounds at zoom
    // 15, one more list equal to the last, and the traced rounds.
    const plan = Array.from({ length: 2 * rounds + 2 + traced }, (_, i) => (i === 2 * rounds + 1 ? i - 1 : i));
    await page.evaluate(async ([n, plan]) => {
      const api = (window as any).fleetBench;
      await api.ready();
      api.prepare(n, plan);
      await api.notify(0);
      await api.baseline(0);
    }, [n, plan] as const);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    const row = await compare(page, cdp, 1, rounds);
    whole.set(n, { ...row, images: await page.evaluate(() => (window as any).fleetBench.imageBytes()) });
    if (n === 2000) longest = await longestTask(page, 2 * rounds + 2, 2 * rounds + 1 + traced);
    if (n === 5000) {
      await page.evaluate(() => (window as any).fleetBench.zoomTo(15));
      const row = await compare(page, cdp, rounds + 1, 2 * rounds);
      zoomed = { ...row, shown: await page.evaluate(() => (window as any).fleetBench.shown()) };
      unchangedFrames = (await measure(page, cdp, 'notify', 2 * rounds + 1)).frames;
    }
    await page.close();
  }

  const cell = (value: number, width: number) => value.toFixed(1).padStart(width);
  const ratio = (a: number, b: number) => (a / b).toFixed(2).padStart(5);
  console.log('fleet map: one refresh with every vehicle moved, until the map is idle again (median of %d), Chromium', rounds);
  console.log('  whole fleet in view');
  console.log('  vehicles   main thread: fleet map ms  setData ms  ratio   elapsed: fleet map ms  setData ms  ratio   frames: fleet map  setData   image bytes');
  for (const [n, r] of whole) {
    console.log(
      `  ${String(n).padStart(8)}   ${cell(r.ours.busy, 24)}  ${cell(r.base.busy, 10)}  ${ratio(r.ours.busy, r.base.busy)}` +
        `   ${cell(r.ours.elapsed, 21)}  ${cell(r.base.elapsed, 10)}  ${ratio(r.ours.elapsed, r.base.elapsed)}` +
        `   ${String(r.ours.frames).padStart(17)}  ${String(r.base.frames).padStart(7)}   ${r.images}`,
    );
  }
  const at5k = whole.get(5000)!;
  const at20k = whole.get(20000)!;
  console.log(`  main thread, ratio to setData at 5,000: ${ratio(at5k.ours.busy, at5k.base.busy)} (goal at most 1.2)`);
  console.log(`  main thread, 20,000 against 5,000: ${ratio(at20k.ours.busy, at5k.ours.busy)} (goal at most 2.5)`);
  console.log(`  elapsed, ratio to setData at 5,000: ${ratio(at5k.ours.elapsed, at5k.base.elapsed)}; 20,000 against 5,000: ${ratio(at20k.ours.elapsed, at5k.ours.elapsed)}`);
  if (zoomed) {
    const { ours, base, shown } = zoomed;
    console.log(`  zoom 15 in the middle of 5,000 (${shown.singles} vehicles on their own, ${shown.bubbles} bubbles drawn, ${shown.clusters} clusters in view)`);
    console.log(`    main thread: fleet map ${cell(ours.busy, 0)} ms, setData ${cell(base.busy, 0)} ms, ratio ${ratio(ours.busy, base.busy)} (goal at most 2.5)`);
    console.log(`    elapsed: fleet map ${cell(ours.elapsed, 0)} ms, setData ${cell(base.elapsed, 0)} ms, ratio ${ratio(ours.elapsed, base.elapsed)}; frames ${ours.frames} against ${base.frames}`);
  }
  console.log(`  longest main-thread task during a refresh at 2,000: ${longest.thread.toFixed(1)} ms of thread time, ${longest.wall.toFixed(1)} ms of wall time (goal at most 100)`);
  console.log(`  frames of a refresh that changes nothing (5,000, zoom 15): ${unchangedFrames} (goal 0)`);
  console.log(`  marker images: ${(at20k.images / 1024).toFixed(0)} KB at 20,000 vehicles, ${(whole.get(1000)!.images / 1024).toFixed(0)} KB at 1,000 (goal a constant)`);
} finally {
  await bench.stop();
}
