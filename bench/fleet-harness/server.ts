import type { Browser, Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { startHarnessPage } from '../harnessPage.ts';

/** The benchmark page, built in test mode (which keeps the map's test hooks), in the machine's Chromium. */
export async function startFleetBench(): Promise<{ browser: Browser; open(view: 'map' | 'list'): Promise<Page>; stop(): Promise<void> }> {
  const page = await startHarnessPage({
    root: fileURLToPath(new URL('./', import.meta.url)),
    mode: 'test',
    viewport: { width: 412, height: 915 },
    readyGlobal: 'fleetBench',
  });
  return { ...page, open: (view) => page.open(`view=${view}`) };
}
