import { expect, signedInAccount, test, until } from './fixtures.ts';

// The service worker would answer for the style from its cache, past the refused route.
test.use({ serviceWorkers: 'block' });

test('a map whose style could not be had shows no spinner beside the failure and comes back by itself when the server answers', async ({ app, control, page }) => {
  const style = '**/map/styles/streets.json';
  await page.route(style, (route) => route.abort('connectionrefused'));
  await signedInAccount(app, control, { devices: [{ name: 'Van 1', lat: 52.2, lng: 0.12 }, { name: 'Van 2', lat: 52.21, lng: 0.13 }] });
  await page.getByRole('tab', { name: 'Map' }).click();
  const screen = page.locator('.vt-fleetmap');
  await until(app, () => expect(screen.getByText('The map could not be loaded.')).toBeVisible({ timeout: 200 }), undefined, 10_000);
  await expect(screen.locator('.vt-spinner')).toBeHidden();

  await page.unroute(style);
  await until(app, () => expect(screen.getByText('The map could not be loaded.')).toHaveCount(0, { timeout: 200 }), undefined, 15_000, 500);
  await until(app, async () => expect(await page.evaluate(() =>
    (document.querySelector('.vt-fleetmap .vt-map') as HTMLElement & { vtMap?: any }).vtMap.style?._loaded === true)).toBe(true), undefined, 10_000);
  await expect(screen.locator('.vt-map-loading')).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'Map' })).toHaveAttribute('aria-selected', 'true');
});
