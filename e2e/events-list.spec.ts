/*
 * Drives the Alerts tab against the demo server and checks what its cards show and when the list
 * is fetched. A test gets its account from accountWithIgnitionAlert where real events are raised,
 * or from signedInAccount where the reply is injected or empty, and then opens the tab. Faults and
 * request counts are tied to that account, so a fault has to be in place before the fetch it is
 * meant to meet, and events raised after a fetch show up with the next one.
 */
import type { Page } from '@playwright/test';
import { accountWithIgnitionAlert, raiseIgnitionEvents, serverEvents } from './events-helpers.ts';
import { expect, signedInAccount, test, type App } from './fixtures.ts';

const cards = (page: Page) => page.locator('.vt-event-card');

async function openAlerts(app: App): Promise<void> {
  await app.page.getByRole('tab', { name: 'Alerts' }).click();
}

/** The three texts of each card, in the order shown. */
function cardTexts(page: Page) {
  // evaluateAll reads the cards present at that moment and does not wait for them, so callers poll
  // this function. A card without one of the elements gives undefined for that text.
  return cards(page).evaluateAll((list) =>
    list.map((card) => ({
      title: card.querySelector('.vt-event-title')?.textContent,
      vehicle: card.querySelector('.vt-event-vehicle')?.textContent,
      time: card.querySelector('.vt-event-time')?.textContent,
    })),
  );
}

/** A get_events reply of our own, through the demo server's injected-answer fault. */
function eventsReply(data: unknown[]): string {
  return JSON.stringify({ status: 1, items: { current_page: 1, data } });
}

test.describe('the Alerts tab', () => {
  test('lists the events of the account as cards in reply order', async ({ app, control, page, request }) => {
    const { account, token } = await accountWithIgnitionAlert(request, control, ['Van 7', 'Tipper 2']);
    // One ignition change for Van 7, then two for Tipper 2. The reply has the newest first, so the
    // expected order is Tipper 2 on, Tipper 2 off, Van 7 off.
    await raiseIgnitionEvents(control, account.device_ids[0], 1);
    await raiseIgnitionEvents(control, account.device_ids[1], 2);
    await app.open();
    await app.signIn(account);
    await openAlerts(app);
    const expected = (await serverEvents(request, token)).map((e) => ({ title: e.name, vehicle: e.device_name, time: e.time }));
    // Pins the server's own reply first. Without it, an empty reply would match an empty tab and
    // the comparison below would prove nothing.
    expect(expected.map((e) => `${e.vehicle} ${e.title}`)).toEqual(['Tipper 2 Ignition on', 'Tipper 2 Ignition off', 'Van 7 Ignition off']);
    await expect.poll(() => cardTexts(page)).toEqual(expected);
    await expect(page.getByRole('progressbar')).toHaveCount(0);
  });

  test('shows the texts as sent, and opens a map only for a position written as a fraction', async ({ app, control, page }) => {
    const account = await signedInAccount(app, control, { devices: 2 });
    const event = { name: 'Overspeed', type: 'overspeed', message: 'Overspeed', time: '2025-03-03 07:59:00', speed: 61 };
    // JSON.stringify writes 52.0 as 52 and 1.0 as 1, so the fractions of the third event are put
    // back by replacing text in the finished body. The first event keeps its bare 0 as latitude.
    await control.fault({
      path: '/api/get_events',
      kind: 'status',
      status: 200,
      account_id: account.account_id,
      body: eventsReply([
        { ...event, device_name: null, latitude: 0, longitude: 0.1192 },
        { ...event, name: 'Zone in', device_name: 'Van <b>7</b>', latitude: 52.5, longitude: 0.5 },
        // Whole degrees written with a fraction, as the server writes positions, open too.
        { ...event, name: 'Zone out', device_name: 'Van 8', latitude: 52, longitude: 1 },
      ]).replace('"latitude":52,"longitude":1', '"latitude":52.0,"longitude":1.0'),
    });
    await openAlerts(app);
    await expect.poll(() => cardTexts(page)).toEqual([
      { title: 'Overspeed', vehicle: 'null', time: '2025-03-03 07:59:00' },
      { title: 'Zone in', vehicle: 'Van <b>7</b>', time: '2025-03-03 07:59:00' },
      { title: 'Zone out', vehicle: 'Van 8', time: '2025-03-03 07:59:00' },
    ]);
    // Latitude 0 has no fraction while longitude 0.1192 has one: a single whole number is enough
    // to keep the map closed.
    await cards(page).first().click();
    await expect(page.locator('[data-screen=notificationmapscreen]')).toHaveCount(0);
    await cards(page).nth(1).click();
    // The tags must appear as literal characters. Had the name been parsed as markup, the
    // heading's text would be "Van 7".
    await expect(page.locator('[data-screen=notificationmapscreen] h1')).toHaveText('Van <b>7</b>');
    await page.getByRole('button', { name: 'Back' }).click();
    await cards(page).nth(2).click();
    await expect(page.locator('[data-screen=notificationmapscreen] h1')).toHaveText('Van 8');
  });

  test('shows the empty view without a toast when there are no events', async ({ app, control, page }) => {
    await signedInAccount(app, control, { devices: 2 });
    await openAlerts(app);
    await expect(page.getByRole('heading', { name: 'Notification' })).toBeVisible();
    await expect(page.getByText('No New Notification')).toBeVisible();
    await expect(page.getByText('You currently do not have any unread notifications.')).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
  });

  test('with the network down says the events could not be loaded, not that there are none, and tries again', async ({ app, control, page }) => {
    await signedInAccount(app, control, { devices: 2 });
    // Once online first: on a first visit the service worker does not serve the screen's code yet.
    await openAlerts(app);
    await expect(page.getByText('No New Notification')).toBeVisible();
    // Leaving the tab matters: opening it again is what starts the fetch that fails.
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.context().setOffline(true);
    await openAlerts(app);
    // A locator is looked up anew at each use, so this one serves for the visible message now and
    // for its absence after the retry.
    const failed = page.getByRole('alert').filter({ hasText: 'The notifications could not be loaded.' });
    await expect(failed).toBeVisible();
    await expect(page.getByText('No New Notification')).toHaveCount(0);
    await expect(page.getByText('You currently do not have any unread notifications.')).toHaveCount(0);
    await expect(page.getByRole('progressbar')).toHaveCount(0);

    await page.context().setOffline(false);
    await failed.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByText('No New Notification')).toBeVisible();
    await expect(failed).toHaveCount(0);
  });

  test('fetches again each time the tab is shown, with the spinner while it waits', async ({ app, control, page, request }) => {
    const { account } = await accountWithIgnitionAlert(request, control, ['Van 7', 'Tipper 2']);
    await app.open();
    await app.signIn(account);
    await openAlerts(app);
    await expect(page.getByText('No New Notification')).toBeVisible();
    // Raised after the first fetch came back empty, so the card expected below can only come from
    // a second one.
    await raiseIgnitionEvents(control, account.device_ids[0], 1);
    // Set after the first fetch so that it holds the second, keeping the spinner up long enough to
    // be seen.
    await control.fault({ path: '/api/get_events', kind: 'delay', delay_ms: 4000, account_id: account.account_id });
    await page.getByRole('tab', { name: 'Home' }).click();
    await openAlerts(app);
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    await expect(cards(page)).toHaveCount(1);
    // One request for the first showing and one for the return from Home.
    expect((await control.requests(account, '/api/get_events')).length).toBe(2);
  });

  test('fetches again when the list is pulled down', async ({ app, control, page, request }) => {
    const { account } = await accountWithIgnitionAlert(request, control, ['Van 7', 'Tipper 2']);
    await raiseIgnitionEvents(control, account.device_ids[0], 1);
    await app.open();
    await app.signIn(account);
    await openAlerts(app);
    await expect(cards(page)).toHaveCount(1);
    // The pull gesture and its animation need the page's clock to run.
    await page.clock.resume();
    await raiseIgnitionEvents(control, account.device_ids[1], 1);
    const box = (await page.locator('.vt-event-list').boundingBox())!;
    // The refresher sets up its gesture a moment after the list shows (later on a busy
    // machine): a pull that came too early is pulled again, one that was taken is not.
    await expect(async () => {
      // Listening starts before the pull, so a quick request is not missed. If none comes within 3
      // s the attempt throws and toPass pulls again.
      const asked = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/get_events', { timeout: 3000 });
      await page.mouse.move(box.x + box.width / 2, box.y + 20);
      await page.mouse.down();
      // Moves from 20 to 300 px below the list's top in steps of 20, a pull of 280 px, because a
      // drag is recognised from a series of moves rather than one jump.
      for (let y = 20; y <= 300; y += 20) await page.mouse.move(box.x + box.width / 2, box.y + y);
      await page.mouse.up();
      await asked;
    }).toPass({ timeout: 20_000 });
    await expect(cards(page)).toHaveCount(2);
    // Opening the tab made one request and the pull the other; a third would mean that a pull
    // already taken was repeated.
    expect((await control.requests(account, '/api/get_events')).length).toBe(2);
  });
});
