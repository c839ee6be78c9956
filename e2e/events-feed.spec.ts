import type { Page } from '@playwright/test';
import { accountWithIgnitionAlert, raiseIgnitionEvents } from './events-helpers.ts';
import { chooseOption, expect, signedInAccount, test, until, type App } from './fixtures.ts';

// The event list beyond its first page: older pages, filters, a search, day headers, and a
// refresh when a push arrives while it is shown.

const cards = (page: Page) => page.locator('.vt-event-card');
const vehicleSelect = (page: Page) => page.locator('ion-select.vt-event-filter').nth(0);
const typeSelect = (page: Page) => page.locator('ion-select.vt-event-filter').nth(1);
const titles = (page: Page) => page.locator('.vt-event-title, .vt-event-day').allTextContents();

async function openAlerts(app: App): Promise<void> {
  await app.page.getByRole('tab', { name: 'Alerts' }).click();
}

/** Hands the page a push as the service worker hands one to the app in front. */
async function pushInFront(page: Page): Promise<void> {
  const [worker] = page.context().serviceWorkers();
  await worker.evaluate(async () => {
    const scope = self as unknown as { clients: { matchAll(o: object): Promise<{ postMessage(m: unknown): void }[]> } };
    for (const client of await scope.clients.matchAll({ type: 'window', includeUncontrolled: true })) {
      client.postMessage({ type: 'vt-push', message: { data: { route: 'notificationscreen' } } });
    }
  });
}

test.describe('the event list', () => {
  test('"Load more" asks for the next page while the server says there is one', async ({ app, control, page, request }) => {
    const { account } = await accountWithIgnitionAlert(request, control, ['Van 7', 'Tipper 2']);
    // The five oldest events are Tipper 2's: they are on the second page only.
    await raiseIgnitionEvents(control, account.device_ids[1], 5);
    await raiseIgnitionEvents(control, account.device_ids[0], 50);
    await app.open();
    await app.signIn(account);
    await openAlerts(app);
    await expect(cards(page).first()).toBeVisible();
    // The account's vehicles are offered, also one none of whose events is loaded yet.
    await chooseOption(app, vehicleSelect(page), 'Tipper 2');
    await expect(page.getByText('No event matches the filter.')).toBeVisible();
    const more = page.getByRole('button', { name: 'Load more' });
    await more.click();
    await expect(more).toHaveCount(0);
    const pages = (await control.requests(account, '/api/get_events')).map((r) => new URLSearchParams(r.query).get('page'));
    expect(pages).toEqual([null, '2']);
    await expect(cards(page)).toHaveCount(5);
    await expect(page.locator('.vt-event-vehicle')).toHaveText(Array(5).fill('Tipper 2'));
  });

  test('filters by vehicle and type, searches the texts and heads each day', async ({ app, control, page }) => {
    const account = await signedInAccount(app, control, { devices: 2 });
    const at = (name: string, type: string, device_name: string, message: string, time: string, id: number) =>
      ({ id, name, type, device_name, message, time, speed: 0, latitude: 52.2, longitude: 0.12 });
    await control.fault({
      path: '/api/get_events',
      kind: 'status',
      status: 200,
      account_id: account.account_id,
      body: JSON.stringify({
        status: 1,
        items: {
          current_page: 1,
          last_page: 1,
          data: [
            at('Overspeed', 'overspeed', 'Van 7', 'Overspeed', '2025-03-04 09:00:00', 4),
            at('Zone in', 'zone_in', 'Tipper 2', 'Zone in: Depot', '2025-03-04 07:00:00', 3),
            at('Ignition on', 'custom', 'Van 7', 'Ignition on', '2025-03-03 22:00:00', 2),
            at('Zone out', 'zone_out', 'Van 7', 'Zone out: Depot', '2025-03-03 21:00:00', 1),
          ],
        },
      }),
    });
    await openAlerts(app);
    await expect.poll(() => titles(page)).toEqual(['Tuesday 4 March 2025', 'Overspeed', 'Zone in', 'Monday 3 March 2025', 'Ignition on', 'Zone out']);
    await expect(page.getByRole('button', { name: 'Load more' })).toHaveCount(0);

    await chooseOption(app, vehicleSelect(page), 'Van 7');
    await expect.poll(() => titles(page)).toEqual(['Tuesday 4 March 2025', 'Overspeed', 'Monday 3 March 2025', 'Ignition on', 'Zone out']);
    await chooseOption(app, typeSelect(page), 'zone_out');
    await expect.poll(() => titles(page)).toEqual(['Monday 3 March 2025', 'Zone out']);
    await chooseOption(app, vehicleSelect(page), 'All vehicles');
    await chooseOption(app, typeSelect(page), 'All types');

    // The search box hands on what is typed after a timer of its own, which runs on page time.
    const search = async (words: string, shown: string[]) => {
      await page.getByRole('searchbox').fill(words);
      await until(app, () => titles(page), (now) => now.join('|') === shown.join('|'));
    };
    await search('depot', ['Tuesday 4 March 2025', 'Zone in', 'Monday 3 March 2025', 'Zone out']);
    await search('tractor', []);
    await expect(page.getByText('No event matches the filter.')).toBeVisible();
    // A tap on a filtered card opens that event, not the one at its place in the whole list.
    await search('zone in', ['Tuesday 4 March 2025', 'Zone in']);
    await cards(page).first().click();
    await expect(page.locator('[data-screen=notificationmapscreen] h1')).toHaveText('Tipper 2');
  });

  test('fetches the newest events by itself when a push arrives while it is shown', async ({ app, control, page, request }) => {
    const { account } = await accountWithIgnitionAlert(request, control, ['Van 7']);
    await raiseIgnitionEvents(control, account.device_ids[0], 1);
    await app.open();
    await app.signIn(account);
    await openAlerts(app);
    await expect(cards(page)).toHaveCount(1);
    await control.setDevice(account.device_ids[0], { ignition: true });
    await control.setDevice(account.device_ids[0], { ignition: false });
    await expect(cards(page)).toHaveCount(1);
    await pushInFront(page);
    await expect(cards(page)).toHaveCount(3);
    expect((await control.requests(account, '/api/get_events')).length).toBe(2);
  });
});
