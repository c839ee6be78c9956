import type { Browser, Page } from '@playwright/test';

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  tdur?: number;
  args?: { name?: string };
}

/** What the page's threads did while a call ran, from Chromium's own task records (ms). */
export interface ThreadTimes<T> {
  result: T;
  /** Processor time (thread time: a machine busy with other work does not stretch it) of the page's main thread. */
  main: number;
  /** The same of its workers (the map's). */
  worker: number;
  /** The longest main-thread task, in processor and in wall time. */
  longest: number;
  longestWall: number;
}

/** Runs `call` under a Chromium trace and sums the page's tasks by thread. */
export async function traced<T>(browser: Browser, page: Page, call: () => Promise<T>): Promise<ThreadTimes<T>> {
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
  const result = await call();
  const { traceEvents } = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] };
  const threads = new Map<string, string>();
  for (const e of traceEvents) if (e.name === 'thread_name' && e.args?.name) threads.set(`${e.pid}:${e.tid}`, e.args.name);
  const tasksOf = (kind: (thread: string) => boolean) =>
    traceEvents.filter((e) => e.name === 'RunTask' && e.ph === 'X' && kind(threads.get(`${e.pid}:${e.tid}`) ?? ''));
  const main = tasksOf((thread) => thread === 'CrRendererMain');
  const workers = tasksOf((thread) => thread.startsWith('DedicatedWorker'));
  const ms = (tasks: TraceEvent[], field: 'dur' | 'tdur') => tasks.reduce((sum, e) => sum + (e[field] ?? 0), 0) / 1000;
  return {
    result,
    main: ms(main, 'tdur'),
    worker: ms(workers, 'tdur'),
    longest: Math.max(0, ...main.map((e) => (e.tdur ?? 0) / 1000)),
    longestWall: Math.max(0, ...main.map((e) => (e.dur ?? 0) / 1000)),
  };
}
