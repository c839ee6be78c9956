import type { Page } from '@playwright/test';
import { apiToken } from './events-helpers.ts';
import { chooseOption, expect, now, signedInAccount, test, until, type App } from './fixtures.ts';
import { chooseFenceVehicle, openGeofenceEditor, tapFenceMap } from './geofence-helpers.ts';

const fleet = { devices: [{ name: 'Car 10', imei: '35800010', lat: 52.2, lng: 0.11 }, { name: 'Car 1', imei: '35800001', lat: 52.215, lng: 0.135 }] };

const shown = (page: Page) => page.locator('.vt-screen:not([hidden])');
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

async function openTile(page: Page, tile: string): Promise<void> {
  await expect(page.locator('.vt-vehicle-card, .vt-single-vehicle').first()).toBeVisible();
  await page.getByRole('tab', { name: 'Options' }).click();
  await shown(page).getByRole('button', { name: tile, exact: true }).click();
}

async function choose(app: App, page: Page, name: string): Promise<void> {
  await chooseOption(app, shown(page).locator('ion-select'), name);
}

/** Resolves as soon as `selector` matches `count` elements, watched from inside the page. */
function whenCount(page: Page, selector: string, count: number): Promise<void> {
  return page.evaluate(
    ([selector, count]) =>
      new Promise<void>((resolve) => {
        const reached = () => document.querySelectorAll(selector).length === count;
        if (reached()) return resolve();
        const observer = new MutationObserver(() => {
          if (!reached()) return;
          observer.disconnect();
          resolve();
        });
        observer.observe(document.body, { childList: true, subtree: true, attributes: true });
      }),
    [selector, count] as const,
  );
}

type Box = { x: number; y: number; width: number; height: number };

test.describe('an answer after its screen has closed', () => {
  const cases: Array<{
    title: string;
    path: string;
    begin(app: App, page: Page): Promise<void>;
    answered: string;
    next: [tile: string, heading: string];
  }> = [
    {
      title: 'the speed alert, left for the alert settings',
      path: '/api/add_alert',
      begin: async (app, page) => {
        await openTile(page, 'Speed Limit');
        await page.getByLabel('Set Speed Limit').fill('80');
        await choose(app, page, 'Car 1');
        await page.getByRole('button', { name: 'Add Alert' }).click();
      },
      answered: 'Alert Added Success',
      next: ['Notification', 'Notification Setting'],
    },
    {
      title: 'the rename, left for the speed alert',
      path: '/api/edit_device',
      begin: async (app, page) => {
        await openTile(page, 'Change Name');
        await choose(app, page, 'Car 1');
        await shown(page).getByRole('button', { name: 'Change Name' }).click();
        const dialog = page.getByRole('dialog', { name: 'Car 1' });
        await dialog.getByLabel('Change Name').fill('Car One');
        await dialog.getByRole('button', { name: 'Save' }).click();
        await page.locator('.vt-dialog-scrim').click({ position: { x: 5, y: 5 } });
      },
      answered: 'Device Updated Succeessfully!!!',
      next: ['Speed Limit', 'Add Alert'],
    },
  ];

  for (const { title, path, begin, answered, next } of cases) {
    test(`${title}: the answer closes nothing and leaves no spinner`, async ({ app, control, page }) => {
      const account = await signedInAccount(app, control, fleet);
      await control.fault({ path, kind: 'delay', delay_ms: 3000, account_id: account.account_id });
      await begin(app, page);
      await expect(page.locator('.vt-loading')).toBeVisible();
      await shown(page).getByRole('button', { name: 'Back' }).click();
      // The spinner goes with its screen, long before the answer.
      await expect(page.locator('.vt-loading')).toHaveCount(0, { timeout: 1000 });
      await shown(page).getByRole('button', { name: next[0], exact: true }).click();
      await expect(heading(page, next[1])).toBeVisible();

      await expect(page.getByText(answered)).toBeVisible();
      await expect(heading(page, next[1])).toBeVisible();
      await expect(page.locator('.vt-loading')).toHaveCount(0);
    });
  }
});

test.describe('double taps', () => {
  test('"AddNew GeoFence" stores one fence, and its alert names the fence the answer gave, not the last one listed', async ({ app, control, page }) => {
    const account = await signedInAccount(app, control, fleet);
    const token = await apiToken(page.request, account);
    await expect(page.locator('.vt-vehicle-card')).toHaveCount(2);
    await openGeofenceEditor(app, page);
    await tapFenceMap(page, 150, 250);
    await until(app, () => now(page.getByTestId('geofence-panel')).toBeVisible(), undefined, 20_000);
    await page.getByLabel('Fence Name').fill('Home');
    await chooseFenceVehicle(app, page, 'Car 1');

    await page.getByRole('button', { name: 'AddNew GeoFence' }).dblclick();
    await expect(page.locator('.vt-toast', { hasText: 'fenceAddedSuccessfully' })).toHaveCount(1);
    // A fence made elsewhere meanwhile is the last one listed when the alert is made.
    const later = await page.request.post(`/api/add_geofence?user_api_hash=${token}`, {
      form: { name: 'Depot', polygon_color: '#c191c4', polygon: '', type: 'circle', center: '{"lat":"0.5","lng":"0.5"}', radius: '5000' },
    });
    expect(later.status()).toBe(200);
    await app.wait(5000);
    await until(app, async () => expect(await control.requests(account, '/api/add_alert')).toHaveLength(1), undefined, 10_000);

    const fences = (await (await page.request.get(`/api/get_geofences?user_api_hash=${token}&lang=en`)).json()).items.geofences;
    expect(fences.map((f: { name: string }) => f.name)).toEqual(['Home GEO Fence', 'Depot']);
    const [alert] = await control.requests(account, '/api/add_alert');
    expect(JSON.parse(alert.body)).toMatchObject({ type: 'geofence_inout', geofences: [String(fences[0].id)] });
    await app.wait(6000);
    const stored = await control.requests(account, '/api/add_geofence');
    expect(stored.filter((r) => r.body.startsWith('name=Home'))).toHaveLength(1);
    expect(await control.requests(account, '/api/add_alert')).toHaveLength(1);
  });

  // The second tap comes as soon as the first one's answer has changed the screen, as a thumb's
  // does, on a spot where the layer then shown has a control of its own at this screen size.
  const cases: Array<{
    title: string;
    devices: typeof fleet;
    first(app: App, page: Page): Promise<ReturnType<Page['locator']>>;
    spot(box: Box): { x: number; y: number };
    changed: [selector: string, count: number];
    check(page: Page): Promise<void>;
  }> = [
    {
      title: 'the second tap of "Add Alert" does not reach the HelpLine tile beneath',
      devices: fleet,
      first: async (app, page) => {
        await openTile(page, 'Speed Limit');
        await page.getByLabel('Set Speed Limit').fill('80');
        await choose(app, page, 'Car 1');
        return page.getByRole('button', { name: 'Add Alert' });
      },
      spot: (box) => ({ x: box.x + box.width / 2, y: box.y + 8 }),
      changed: ['[data-screen="addalert"]', 0],
      check: async (page) => {
        await expect(page.getByText('Suppot & Service')).toBeVisible();
        await expect(page.getByRole('dialog')).toHaveCount(0);
      },
    },
    {
      title: 'the second tap of the password dialog\'s Ok leaves its success message up',
      devices: fleet,
      first: async (_app, page) => {
        await openTile(page, 'Change Password');
        const dialog = page.getByRole('dialog', { name: 'Change Password' });
        await dialog.getByLabel('New Password').fill('n3w Secret');
        await dialog.getByLabel('Retype Password').fill('n3w Secret');
        return dialog.getByRole('button', { name: 'Ok' });
      },
      spot: (box) => ({ x: box.x + box.width / 2, y: box.y + box.height / 2 }),
      changed: ['.vt-dialog-layer', 2],
      check: async (page) => {
        const done = page.getByRole('dialog').filter({ hasText: 'Password Updated Successfully' });
        await expect(done).toBeVisible();
        await done.getByRole('button', { name: 'ok' }).click();
        await expect(page.getByRole('dialog')).toHaveCount(0);
      },
    },
    {
      title: 'the second tap of the map\'s Report button does not open the new screen\'s "Report Type"',
      devices: { devices: [fleet.devices[0]] },
      first: async (_app, page) => {
        await expect(page.getByRole('tab', { name: 'Map' })).toHaveAttribute('aria-selected', 'true');
        return shown(page).getByRole('button', { name: 'Report', exact: true });
      },
      spot: (box) => ({ x: box.x + box.width - 6, y: box.y + box.height - 4 }),
      changed: ['[data-screen="reportselection"] .vt-reportselection', 1],
      check: async (page) => {
        await expect(page.locator('.vt-reportselection')).toBeVisible();
        await page.waitForTimeout(500);
        await expect(page.locator('ion-action-sheet, ion-popover, ion-alert')).toHaveCount(0);
      },
    },
  ];

  for (const { title, devices, first, spot, changed, check } of cases) {
    test(title, async ({ app, control, page }) => {
      await page.setViewportSize({ width: 390, height: 844 });
      await signedInAccount(app, control, devices);
      const button = await first(app, page);
      await button.click({ trial: true });
      const at = spot((await button.boundingBox())!);
      await page.mouse.click(at.x, at.y);
      await whenCount(page, ...changed);
      await page.mouse.click(at.x, at.y);
      await check(page);
    });
  }
});

test('an ACC switch that the server did not take goes back and says why', async ({ app, control, page }) => {
  const account = await signedInAccount(app, control, fleet);
  await openTile(page, 'Notification');
  await until(app, () => now(page.getByRole('dialog', { name: 'Loading' })).toHaveCount(0), undefined, 10_000);
  const toggle = page.locator('ion-toggle.vt-acc-toggle');
  await expect(toggle).toHaveAttribute('aria-checked', 'false');

  await control.fault({ path: '/api/*', kind: 'refuse', count: 20, account_id: account.account_id });
  await toggle.click();
  await expect(page.locator('.vt-messagebar')).toHaveText('Acc Alert not switched on: no answer from the server');
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  await expect.poll(() => app.preference('accAlertSwitchState')).toBe(false);
  await control.resetFaults(account);
  expect(await control.requests(account, '/api/add_alert')).toEqual([]);
});
