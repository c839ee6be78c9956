/*
 * Checks dialogs, overlays and toasts on a small harness page, served by its own Vite server,
 * where named buttons bring up each piece. Before each test the page clock is installed and then
 * paused, so timers move only when a test calls runFor. That lets the tests look just before and
 * just after a piece should vanish, without real waiting.
 */
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { createServer, type ViteDevServer } from 'vite';
import { expect, test } from './fixtures.ts';

let harness: ViteDevServer;
let harnessUrl = '';

test.beforeAll(async () => {
  // Vite refuses files outside the allowed folders. The root is e2e/harness, so the folder that
  // holds e2e is allowed as well, for imports from there.
  harness = await createServer({
    configFile: false,
    root: fileURLToPath(new URL('./harness/', import.meta.url)),
    plugins: [react()],
    logLevel: 'silent',
    server: { host: '127.0.0.1', port: 0, strictPort: false, fs: { allow: [fileURLToPath(new URL('..', import.meta.url))] } },
  });
  await harness.listen();
  harnessUrl = harness.resolvedUrls!.local[0];
});

test.afterAll(async () => {
  await harness?.close();
});

test.describe('shared screen pieces', () => {
  test.beforeEach(async ({ page }) => {
    // The clock has to be in place before the page loads, or timers started during loading would
    // run on real time.
    await page.clock.install();
    await page.goto(harnessUrl);
    await expect(page.getByRole('heading', { name: 'Base' })).toBeVisible();
    // pauseAt can only move forward; a minute ahead is surely later than the page's running clock.
    await page.clock.pauseAt(new Date(Date.now() + 60_000));
  });

  test('the message dialog button takes two back steps; a tap outside closes the dialog alone', async ({ page }) => {
    await page.getByRole('button', { name: 'open screen' }).click();
    await page.getByRole('button', { name: 'message dialog' }).click();
    const dialog = page.getByRole('dialog', { name: 'Failed' });
    await expect(dialog).toContainText('Password Not Same');
    // A click lands in the middle of an element by default, so a corner of the scrim is named to
    // hit outside the dialog.
    await page.locator('.vt-dialog-scrim').click({ position: { x: 5, y: 5 } });
    await expect(dialog).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Pushed' })).toBeVisible();

    await page.getByRole('button', { name: 'message dialog' }).click();
    await dialog.getByRole('button', { name: 'ok' }).click();
    await expect(page.getByRole('heading', { name: 'Base' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Pushed' })).toBeHidden();
    // The browser history followed: one more back step would leave the page.
    expect(await page.evaluate(() => (history.state as { vtDepth: number }).vtDepth)).toBe(0);
  });

  test('browser back closes the progress dialog first, then the screen beneath', async ({ page }) => {
    await page.getByRole('button', { name: 'open screen' }).click();
    await page.getByRole('button', { name: 'progress dialog' }).click();
    await expect(page.getByRole('dialog')).toContainText('Loading ..');
    await page.goBack();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Pushed' })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Base' })).toBeVisible();
  });

  test('the loading overlay: one at a time, icon forms vanish after 2 s, touches pass through', async ({ page }) => {
    const overlay = page.getByRole('status');
    await page.getByRole('button', { name: 'remove overlay' }).click();
    await expect(overlay).toHaveCount(0);

    await page.getByRole('button', { name: 'success overlay' }).click();
    await expect(overlay).toHaveText('✓Saved');
    await page.getByRole('button', { name: 'status overlay' }).click();
    await expect(overlay).toHaveText('working');
    // 2500 ms runs past the 2 s life of the success overlay that was replaced. If its timer were
    // still active, it would take the new overlay away.
    await page.clock.runFor(2500);
    await expect(overlay).toHaveText('working');

    // Playwright clicks only when the button itself would receive the click, so this fails if the
    // overlay catches touches.
    await page.getByRole('button', { name: 'counter' }).click();
    await expect(page.getByRole('button', { name: 'clicked 1' })).toBeVisible();

    await page.getByRole('button', { name: 'error overlay' }).click();
    await expect(overlay).toHaveText('✕Failed');
    // Checks both sides of the 2 s limit: still there at 1900 ms, gone at 2100 ms.
    await page.clock.runFor(1900);
    await expect(overlay).toHaveCount(1);
    await page.clock.runFor(200);
    await expect(overlay).toHaveCount(0);
  });

  test('toasts and message bars go away by themselves', async ({ page }) => {
    await page.getByRole('button', { name: 'toast' }).click();
    await page.getByRole('button', { name: 'message bar' }).click();
    await expect(page.getByRole('alert').filter({ hasText: 'Short toast' })).toBeVisible();
    await expect(page.getByRole('alert').filter({ hasText: 'Bar text' })).toBeVisible();
    await page.clock.runFor(2100);
    await expect(page.getByRole('alert').filter({ hasText: 'Short toast' })).toHaveCount(0);
    await expect(page.getByRole('alert').filter({ hasText: 'Bar text' })).toBeVisible();
    // The total is now 4100 ms: the toast was gone by 2100 ms, while the message bar lasts longer
    // and ends before this point.
    await page.clock.runFor(2000);
    await expect(page.getByRole('alert')).toHaveCount(0);
  });
});
