/*
 * Starts the app in a browser while its tracking server is out of reach and checks what it shows.
 * The tests sign in with the server answering, wait until the `lastDevices` preference is stored,
 * and then let `restartOffline` bring the page up again through the service worker. That order
 * matters, since no list can arrive to be kept once the network is off. Before the final reload a
 * test may rewrite or delete the stored value to set up another state of the phone. One test looks
 * only at the stored file and never goes offline.
 */
import type { Page } from '@playwright/test';
import { expect, mapIdle, now, putStored, signedInAccount, test, until } from './fixtures.ts';

/** Removes the kept device list, as on a phone that never received one. */
function forgetKeptList(page: Page): Promise<void> {
  // IndexedDB answers by events, so the work is wrapped in a promise that settles with the delete
  // request, and the caller goes on only after it. The open names no version and so takes the
  // database as the app has made it; `preferences` must already exist.
  return page.evaluate(() => new Promise<void>((done, fail) => {
    const open = indexedDB.open('vehicle-tracker');
    open.onsuccess = () => {
      const removal = open.result.transaction('preferences', 'readwrite').objectStore('preferences').delete('lastDevices');
      removal.onsuccess = () => done();
      removal.onerror = () => fail(removal.error);
    };
  }));
}

/**
 * Reloads the page through the installed service worker, with the server out of reach;
 * `meanwhile` runs once the server is out of reach, before the start.
 */
async function restartOffline(page: Page, meanwhile?: () => Promise<void>): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // A page loaded before the worker became active may not be controlled by it. This reload, still
  // online, puts the page under the worker, and the poll below confirms it; without a controller
  // the last reload would end in a network error.
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await page.context().setOffline(true);
  // The page loaded online is still open here, so `meanwhile` can use its storage, and with the
  // network off no later reply can overwrite what it writes.
  await meanwhile?.();
  await page.reload();
}

test.describe('a start while the server cannot be reached', () => {
  test('opens the shell on the kept list under the offline bar and goes live when the server answers', async ({ app, control, page }) => {
    const account = await signedInAccount(app, control, { devices: [{ name: 'Van 1', speed: 30 }, { name: 'Truck 2', speed: 0 }] });
    await expect(page.locator('.vt-vehicle-card')).toHaveCount(2);
    // Cards on screen do not show that the list has been stored, so the test waits for the stored
    // value itself.
    await until(app, async () => (await app.preference('lastDevices')) as string | null, (kept) => kept !== null);
    const kept = String(await app.preference('lastDevices'));
    expect(kept).toContain('Van 1');
    for (const secret of [account.password, account.email]) expect(kept).not.toContain(secret);

    await restartOffline(page);
    const bar = page.getByRole('status').filter({ hasText: 'Offline' });
    await until(app, () => now(bar).toHaveText('Offline — last update 08:00'));
    await expect(page.getByRole('tab', { name: 'List' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('.vt-vehicle-card')).toHaveCount(2);
    await expect(page.locator('.vt-vehicle-card').first()).toContainText('Van 1');

    // Counted while still offline: a higher count after the bar has gone proves a new fetch, for
    // example 2 before and 3 after, where the cards alone could still be the kept ones.
    const fetches = (await control.requests(account, '/api/get_devices')).length;
    await page.context().setOffline(false);
    await until(app, () => now(bar).toHaveCount(0));
    expect((await control.requests(account, '/api/get_devices')).length).toBeGreaterThan(fetches);
    await expect(page.locator('.vt-vehicle-card')).toHaveCount(2);
  });

  test('keeps the list as the reply arrived: a file of its bytes, dated when it came', async ({ app, control, page }) => {
    await signedInAccount(app, control, { devices: [{ name: 'Van 1', speed: 30 }] });
    await until(app, async () => app.preference('lastDevices'), (kept) => kept !== null);
    // The stored value is examined inside the page and reduced to plain facts, since what
    // `evaluate` returns has to be serialised and the check needs to know that it is a `File`.
    const kept = await page.evaluate(() => new Promise<{ file: boolean; type: string; at: number; names: string[] }>((done, fail) => {
      const open = indexedDB.open('vehicle-tracker');
      open.onsuccess = () => {
        const get = open.result.transaction('preferences').objectStore('preferences').get('lastDevices');
        get.onsuccess = async () => {
          const file = get.result as File;
          const groups = JSON.parse(await file.text()) as Array<{ items: Array<{ name: string }> }>;
          done({ file: file instanceof File, type: file.type, at: file.lastModified, names: groups.flatMap((g) => g.items.map((d) => d.name)) });
        };
        get.onerror = () => fail(get.error);
      };
    }));
    expect(kept).toMatchObject({ file: true, type: 'application/json', names: ['Van 1'] });
    // Both times come from the page, whose clock the tests move, and not from Node. A file dated
    // 45 seconds before the read gives 45,000 and passes; one minute or more in either direction
    // fails.
    expect(Math.abs(kept.at - (await page.evaluate(() => Date.now())))).toBeLessThan(60_000);
  });

  test('reads a list kept by an earlier version, the records as JSON text', async ({ app, control, page }) => {
    await signedInAccount(app, control, { devices: [{ name: 'Van 1', speed: 30 }, { name: 'Truck 2', speed: 0 }] });
    await until(app, async () => app.preference('lastDevices'), (kept) => kept !== null);
    await restartOffline(page, async () => {
      const groups = JSON.parse(String(await app.preference('lastDevices'))) as Array<{ items: Array<{ name: string }> }>;
      // The server never sent this name, so a card that shows it can only have come from the
      // rewritten record.
      groups[0].items[0].name = 'Van 1 as kept before';
      const earlier = JSON.stringify({ at: await page.evaluate(() => Date.now()), groups });
      await putStored(page, 'preferences', 'lastDevices', earlier);
    });
    await until(app, () => now(page.locator('.vt-vehicle-card')).toHaveCount(2));
    await expect(page.locator('.vt-vehicle-card').first()).toContainText('Van 1 as kept before');
    await expect(page.getByRole('status').filter({ hasText: 'Offline' })).toBeVisible();
  });

  test('without a kept list stays on sign-in and says why', async ({ app, control, page }) => {
    await signedInAccount(app, control, { devices: 2 });
    await expect(page.locator('.vt-vehicle-card')).toHaveCount(2);
    await until(app, async () => app.preference('lastDevices'), (kept) => kept !== null);
    await forgetKeptList(page);
    await restartOffline(page);
    const said = page.getByRole('alert').filter({ hasText: 'The tracking server cannot be reached. Check the connection and sign in again.' });
    await until(app, () => now(said).toBeVisible());
    await expect(app.loginButton).toBeVisible();
    await expect(page.locator('.vt-tabbar')).toHaveCount(0);
  });
});

test.describe('the vehicle screens after a start while the server cannot be reached', () => {
  test('open from what the phone holds, the map drawn as last seen', async ({ app, control, page }) => {
    await signedInAccount(app, control, { devices: [{ name: 'Van 1', speed: 30 }, { name: 'Truck 2', speed: 0 }] });
    await expect(page.locator('.vt-vehicle-card')).toHaveCount(2);
    // The map is drawn once while the server answers, once the app's service worker has taken
    // the page over (on a first visit it does so a moment after the start).
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await page.getByRole('tab', { name: 'Map' }).click();
    await until(app, () => mapIdle(page), (idle) => idle, 20_000);
    await page.getByRole('tab', { name: 'List' }).click();
    await until(app, async () => app.preference('lastDevices'), (kept) => kept !== null);
    // Only what the app keeps for itself counts, not what the browser happened to cache.
    await (await page.context().newCDPSession(page)).send('Network.clearBrowserCache');

    await restartOffline(page);
    await until(app, () => now(page.locator('.vt-vehicle-card')).toHaveCount(2));
    await page.locator('.vt-vehicle-card', { hasText: 'Van 1' }).click();
    const live = page.locator('[data-screen=livetrack]');
    await until(app, () => now(live.locator('.vt-livetrack')).toBeVisible(), undefined, 20_000);
    await until(app, () => mapIdle(page), (idle) => idle, 20_000);
    await expect(live.locator('.vt-map-failed')).toHaveCount(0);

    // Every screen the vehicle's buttons open comes up: its code, styles, fonts and map are on the phone.
    for (const [button, screen] of [['Engine control', 'lockscreenNew'], ['History', 'playbackselection'], ['Report', 'reportselection'], ['Mileage', 'kmdetail']]) {
      // Without `exact` a name matches as a substring in any letter case, so a short one such as
      // Report could find more than one button.
      await live.getByRole('button', { name: button, exact: true }).click();
      const opened = page.locator(`[data-screen=${screen}]`);
      await until(app, () => now(opened.getByRole('button', { name: 'Back', exact: true })).toBeVisible(), undefined, 20_000);
      // Absence also holds on a page that has drawn nothing yet, so this is checked only after
      // Back is visible.
      await expect(page.getByText('This screen could not be loaded')).toHaveCount(0);
      if (screen === 'playbackselection') {
        await until(app, () => mapIdle(page), (idle) => idle, 20_000);
        await expect(opened.locator('.vt-map-failed')).toHaveCount(0);
      }
      await opened.getByRole('button', { name: 'Back', exact: true }).click();
      // The next round clicks a button of the live screen, so the opened one has to be gone first.
      await until(app, () => now(opened).toHaveCount(0));
    }
    const engine = page.locator('[data-screen=lockscreenNew]');
    // The loop closed this screen again, so it is reopened to reach the one behind its Settings
    // button.
    await live.getByRole('button', { name: 'Engine control', exact: true }).click();
    await until(app, () => now(engine.getByRole('button', { name: 'Settings' })).toBeVisible(), undefined, 20_000);
    await engine.getByRole('button', { name: 'Settings' }).click();
    await until(app, () => now(page.getByRole('heading', { name: 'Custom Command' })).toBeVisible(), undefined, 20_000);
    await expect(page.getByText('This screen could not be loaded')).toHaveCount(0);
  });
});
