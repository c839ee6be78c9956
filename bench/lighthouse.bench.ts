// Lighthouse on the built client as the demo server serves it, in the machine's Chromium with
// the mobile form factor: the accessibility, best-practices and performance scores (goal 0.9).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { build } from 'vite';
import { findChromium } from '../scripts/find-chromium.js';
import { startBenchServer } from './benchServer.ts';

/**
 * Lighthouse category scores run from 0 to 1, so 0.9 is what its reports show as 90. Missing the
 * goal only adds a note to the printed line; it does not make the process fail.
 */
const GOAL = 0.9;
const categories = ['accessibility', 'best-practices', 'performance'] as const;

const chromePath = findChromium();
if (!chromePath) throw new Error('no Chromium on this machine (see scripts/find-chromium.js)');

/**
 * A fresh temporary directory keeps this build apart from the app's own output. It lies outside
 * Vite's project root, where Vite does not empty the output directory unless emptyOutDir is set.
 */
const outDir = join(mkdtempSync(join(tmpdir(), 'vt-lighthouse-')), 'dist');
await build({ configFile: fileURLToPath(new URL('../app/vite.config.ts', import.meta.url)), logLevel: 'warn', build: { outDir, emptyOutDir: true } });

const server = await startBenchServer(12, { test: false, clientDir: outDir });
const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'] });
try {
  // The port attaches Lighthouse to the Chromium launched above. The categories are copied because
  // `as const` makes the tuple read-only.
  const result = await lighthouse(`${server.url}/`, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: [...categories], formFactor: 'mobile' });
  if (!result) throw new Error('Lighthouse gave no result');
  console.log(`Lighthouse, mobile, ${server.url}/ (goal ${GOAL} each)`);
  for (const name of categories) {
    // A category Lighthouse could not score is null and counts as 0, so it shows as below the
    // goal.
    const score = result.lhr.categories[name]?.score ?? 0;
    console.log(`  ${name.padEnd(15)} ${score.toFixed(2)}${score < GOAL ? '  below goal' : ''}`);
    // The limit is 1, not the goal: a category at 0.95 meets the goal and still lists its audits
    // under 0.9.
    if (score < 1) {
      const failing = result.lhr.categories[name].auditRefs
        .map((ref) => result.lhr.audits[ref.id])
        .filter((audit) => audit.score !== null && audit.score < 0.9 && audit.scoreDisplayMode !== 'informative')
        .map((audit) => `${audit.id} (${audit.displayValue ?? audit.score})`);
      console.log(`    weakest: ${failing.slice(0, 6).join(', ')}`);
    }
  }
} finally {
  await chrome.kill();
  await server.close();
  rmSync(outDir, { recursive: true, force: true });
}
