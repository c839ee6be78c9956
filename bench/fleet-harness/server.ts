import type { Browser, Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { plainStyle, startHarnessPage } from '../harnessPage.ts';

function plainMapStyles(): Plugin {
  return {
    name: 'plain-map-styles',
    configurePreviewServer(server) {
      server.middlewares.use('/map/styles', (_request, response) => {
        response.setHeader('content-type', 'application/json');
        response.end(plainStyle);
      });
    },
  };
}

/** The benchmark page, built in test mode (which keeps the map's test hooks), in the machine's Chromium. */
export async function startFleetBench(): Promise<{ browser: Browser; open(view: 'map' | 'list'): Promise<Page>; stop(): Promise<void> }> {
  const page = await startHarnessPage({
    root: fileURLToPath(new URL('./', import.meta.url)),
    plugin: plainMapStyles(),
    mode: 'test',
    viewport: { width: 412, height: 915 },
    readyGlobal: 'fleetBench',
  });
  return { ...page, open: (view) => page.open(`view=${view}`) };
}
