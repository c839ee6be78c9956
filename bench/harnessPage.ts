import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview, type Plugin } from 'vite';
import { findChromium } from '../scripts/find-chromium.js';

/** A base map of plain ground: the benchmarks measure what the app draws, not the streets. */
const plainStyle = JSON.stringify({
  version: 8,
  sources: {},
  layers: [{ id: 'background', type: 'background', paint: { 'background-color': '#efe9e1' } }],
});

/** Serves `plainStyle` for every map style the page asks for. */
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

export interface HarnessOptions {
  /** The harness folder (its index.html is the page). */
  root: string;
  /** Preview-server middleware that stands in for the tracking server, where the page calls it. */
  plugin?: Plugin;
  /** `test` keeps the map's test hooks in the build. */
  mode: 'production' | 'test';
  viewport: { width: number; height: number };
  /** The global the page sets once it is ready to be driven. */
  readyGlobal: string;
}

export interface HarnessPage {
  browser: Browser;
  open(query: string): Promise<Page>;
  /** The page in a browser context of its own: nothing parsed or compiled before it is shared with it. */
  openFresh(query: string): Promise<Page>;
  stop(): Promise<void>;
}

/** A benchmark page built with Vite, served by its preview server and opened in the machine's Chromium. */
export async function startHarnessPage(options: HarnessOptions): Promise<HarnessPage> {
  const outDir = mkdtempSync(join(tmpdir(), 'vt-bench-page-'));
  const common = {
    configFile: false as const,
    root: options.root,
    publicDir: fileURLToPath(new URL('../app/public/', import.meta.url)),
    plugins: [react(), plainMapStyles(), ...(options.plugin ? [options.plugin] : [])],
    logLevel: 'silent' as const,
    mode: options.mode,
  };
  await build({ ...common, build: { outDir, emptyOutDir: true, target: 'es2022' } });
  const vite = await preview({ ...common, build: { outDir }, preview: { host: '127.0.0.1', port: 0, strictPort: false } });
  const url = vite.resolvedUrls!.local[0];
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found (set CHROME_PATH)');
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync', '--enable-unsafe-swiftshader'],
  });
  const context = await browser.newContext({ viewport: options.viewport });
  const openIn = async (pageContext: BrowserContext, query: string) => {
    const page = await pageContext.newPage();
    await page.goto(`${url}?${query}`);
    await page.waitForFunction((name) => name in window, options.readyGlobal);
    return page;
  };
  return {
    browser,
    open: (query) => openIn(context, query),
    async openFresh(query) {
      const fresh = await browser.newContext({ viewport: options.viewport });
      const page = await openIn(fresh, query);
      page.on('close', () => void fresh.close());
      return page;
    },
    async stop() {
      await browser.close();
      await vite.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
