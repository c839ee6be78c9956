/*
 * Controls the answer to the map's style request to check both sides of the map's own retry: after
 * a failure the style loads without a tap, and after a passing error a loaded style is left alone.
 * Each test sets its route before signing in, so that the first request for the style already
 * meets it.
 */
import { expect, mapIdle, now, signedInAccount, test, until } from './fixtures.ts';

// The service worker would answer for the style from its cache, past the refused route.
test.use({ serviceWorkers: 'block' });

test('a map whose style could not be had shows no spinner beside the failure and comes back by itself when the server answers', async ({ app, control, page }) => {
  const style = '**/map/styles/streets.json';
  await page.route(style, (route) => route.abort('connectionrefused'));
  await signedInAccount(app, control, { devices: [{ name: 'Van 1', lat: 52.2, lng: 0.12 }, { name: 'Van 2', lat: 52.21, lng: 0.13 }] });
  await page.getByRole('tab', { name: 'Map' }).click();
  const screen = page.locator('.vt-fleetmap');
  await until(app, () => now(screen.getByText('The map could not be loaded.')).toBeVisible(), undefined, 10_000);
  await expect(screen.locator('.vt-spinner')).toBeHidden();

  await page.unroute(style);
  await until(app, () => now(screen.getByText('The map could not be loaded.')).toHaveCount(0), undefined, 15_000, 500);
  // The message may go while a retry is still under way, so MapLibre's own loaded flag is read as
  // well. While there is no style, `?.` gives undefined and the wait goes on.
  await until(app, async () => expect(await page.evaluate(() =>
    (document.querySelector('.vt-fleetmap .vt-map') as HTMLElement & { vtMap?: any }).vtMap.style?._loaded === true)).toBe(true), undefined, 10_000);
  await expect(screen.locator('.vt-map-loading')).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'Map' })).toHaveAttribute('aria-selected', 'true');
});

test('a map whose style loaded after a passing error keeps it: no retry reloads it', async ({ app, control, page }) => {
  const style = '**/map/styles/streets.json';
  let release!: () => void;
  const held = new Promise<void>((resolve) => { release = resolve; });
  // Requests for the style wait here until `release` is called, which keeps the style on its way
  // while the error below is fired.
  await page.route(style, async (route) => {
    await held;
    await route.continue();
  });
  await signedInAccount(app, control, { devices: [{ name: 'Van 1', lat: 52.2, lng: 0.12 }, { name: 'Van 2', lat: 52.21, lng: 0.13 }] });
  await page.getByRole('tab', { name: 'Map' }).click();
  const map = '.vt-fleetmap .vt-map';
  await until(app, async () => expect(await page.evaluate((selector) =>
    Boolean((document.querySelector(selector) as HTMLElement & { vtMap?: unknown } | null)?.vtMap), map)).toBe(true));
  // What MapLibre reports when a request of the map fails while the style is still on its way.
  await page.evaluate((selector) => (document.querySelector(selector) as HTMLElement & { vtMap: any }).vtMap
    .fire({ type: 'error', error: new Error('a request of the map failed') }), map);
  // Only after the error: released earlier, the style could be loaded before it, and the case
  // under test would not arise.
  release();
  await until(app, async () => expect(await page.evaluate((selector) =>
    (document.querySelector(selector) as HTMLElement & { vtMap: any }).vtMap.style?._loaded === true, map)).toBe(true), undefined, 10_000);
  await expect(page.getByText('The map could not be loaded.')).toHaveCount(0);
  // The style's own data follows it in real time: only what is asked after that counts.
  await until(app, () => mapIdle(page), (idle) => idle, 20_000);

  const asked: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/map/')) asked.push(new URL(request.url()).pathname);
  });
  // Sixteen steps make 8 s of page time, for a retry timer to come due; the 50 ms of real time in
  // each lets a request reach the listener.
  for (let waited = 0; waited < 8000; waited += 500) {
    await app.wait(500);
    await page.waitForTimeout(50);
  }
  expect(asked).toEqual([]);
});
