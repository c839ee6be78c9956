// From pressing LOGIN to the first vehicle of the list, and on to the first markers of the
// fleet map (the Map tab tapped as soon as the list shows), for a demo account of 12, 2,000
// and 10,000 vehicles: the built client against the demo server, in the machine's Chromium
// at phone size. Each round starts in a fresh browser context (nothing stored).
import { chromium } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { startDemoServer } from '../e2e/demoServer.ts';
import { findChromium } from '../scripts/find-chromium.js';

const sizes = [12, 2000, 10000];
const rounds = 5;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

// Marks, in page time: the LOGIN press, the first vehicle card, the first drawn marker.
function watchStart() {
  const marks: Record<string, number> = {};
  Object.assign(window, { startMarks: marks });
  document.addEventListener('click', (event) => {
    if ((event.target as Element).closest('button')?.textContent?.includes('LOGIN')) marks.login ??= performance.now();
  }, true);
  const watch = () => {
    if (marks.list === undefined && document.querySelector('.vt-vehicle-card')) marks.list = performance.now();
    const map = (document.querySelector('.vt-fleetmap .vt-map') as (HTMLElement & { vtMap?: any }) | null)?.vtMap;
    const layers = ['vt-markers-fleet-cluster', 'vt-markers-fleet-picture'];
    if (map && layers.every((id) => map.getLayer(id)) && map.queryRenderedFeatures({ layers }).length > 0) {
      marks.markers = performance.now();
      return;
    }
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
}

await build({ configFile: fileURLToPath(new URL('../app/vite.config.ts', import.meta.url)), mode: 'test', logLevel: 'warn' });
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
try {
  const results: { n: number; list: number; markers: number }[] = [];
  for (const n of sizes) {
    const server = await startDemoServer(['--vehicles', String(n)]);
    try {
      const list: number[] = [];
      const markers: number[] = [];
      for (let r = 0; r < rounds; r++) {
        const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
        const page = await context.newPage();
        await page.addInitScript(watchStart);
        await page.goto(server.url);
        await page.getByLabel('UserName/ ID').fill('demo@example.com');
        await page.getByLabel('Password', { exact: true }).fill('demo1234');
        await page.getByRole('button', { name: 'LOGIN' }).click();
        await page.locator('.vt-vehicle-card').first().waitFor({ timeout: 120_000 });
        await page.getByRole('tab', { name: 'Map' }).click();
        await page.waitForFunction(() => (window as any).startMarks.markers !== undefined, null, { timeout: 120_000 });
        const marks = await page.evaluate(() => (window as any).startMarks as Record<string, number>);
        list.push(marks.list - marks.login);
        markers.push(marks.markers - marks.login);
        await context.close();
      }
      results.push({ n, list: median(list), markers: median(markers) });
    } finally {
      await server.stop();
    }
  }
  console.log('sign-in: from pressing LOGIN (median of %d), Chromium at 390 × 844', rounds);
  console.log('  vehicles   to the first list item ms   to the first markers ms');
  for (const r of results) {
    console.log(`  ${String(r.n).padStart(8)}   ${r.list.toFixed(0).padStart(24)}   ${r.markers.toFixed(0).padStart(23)}`);
  }
} finally {
  await browser.close();
}
