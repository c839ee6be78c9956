import { chromium, type Browser, type Page } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview, type Plugin } from 'vite';
import { findChromium } from '../../scripts/find-chromium.js';

// A base map of plain ground: the benchmarks measure the vehicles, not the streets.
const plainStyle = JSON.stringify({
  version: 8,
  sources: {},
  layers: [{ id: 'background', type: 'background', paint: { 'background-color': '#efe9e1' } }],
});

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

/** The benchmark page, built for production in test mode (which keeps the map's test hooks) and served by Vite's preview server, opened in the machine's Chromium. */
export async function startFleetBench(): Promise<{ browser: Browser; open(view: 'map' | 'list'): Promise<Page>; stop(): Promise<void> }> {
  const root = fileURLToPath(new URL('./', import.meta.url));
  const outDir = mkdtempSync(join(tmpdir(), 'vt-fleet-bench-'));
  const common = {
    configFile: false as const,
    root,
    publicDir: fileURLToPath(new URL('../../app/public/', import.meta.url)),
    plugins: [react(), plainMapStyles()],
    logLevel: 'silent' as const,
    // The map's test hooks are only in test builds.
    mode: 'test',
  };
  await build({ ...common, mode: 'test', build: { outDir, emptyOutDir: true, target: 'es2022' } });
  const vite = await preview({ ...common, build: { outDir }, preview: { host: '127.0.0.1', port: 0, strictPort: false } });
  const url = vite.resolvedUrls!.local[0];
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found (set CHROME_PATH)');
  const browser: Browser = await chromium.launch({
    executablePath,
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync', '--enable-unsafe-swiftshader'],
  });
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  return {
    browser,
    async open(view) {
      const page = await context.newPage();
      await page.goto(`${url}?view=${view}`);
      await page.waitForFunction(() => 'fleetBench' in window);
      return page;
    },
    async stop() {
      await browser.close();
      await vite.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
