/*
 * Asks Chromium over the DevTools protocol whether the client can be installed, once its service
 * worker is ready, and expects neither installability nor manifest errors.
 */
import { expect, test } from './fixtures.ts';

test('the client is installable: Chromium finds no fault with its manifest, icons and service worker', async ({ app, page }) => {
  await app.open();
  await expect(app.loginButton).toBeVisible();
  await page.clock.resume();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  const cdp = await page.context().newCDPSession(page);
  // Test browsers run in an incognito-like profile, which alone forbids installing.
  const errors = async () =>
    (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito');
  // Polled, because Chromium's verdict may come later than the ready worker.
  await expect.poll(errors).toEqual([]);
  const manifest = await cdp.send('Page.getAppManifest');
  expect(manifest.errors).toEqual([]);
});
