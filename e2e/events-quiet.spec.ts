/*
 * Checks muting and quiet hours from the choice on screen to the notification that does or does
 * not appear. The first test mutes from event cards, changes the choices on the Options tab and
 * reloads to see that they last. The second writes the settings straight into the preference store
 * and delivers pushes to the service worker. The third joins both halves: a vehicle muted from its
 * card is renamed, and its card and pushes must still count as muted. Both push tests close the
 * page before delivering, so the worker acts on what was stored.
 */
import type { Page } from '@playwright/test';
import { accountWithIgnitionAlert, raiseIgnitionEvents } from './events-helpers.ts';
import { App, expect, getStored, now, putStored, setNotival, signedInAccount, test, until, workerPushes } from './fixtures.ts';

// What this phone keeps quiet: chosen from an event card or the Options tab, kept in the
// preference store, and read there by the service worker, which then shows nothing.

const at = (name: string, type: string, device_name: string, id: number) =>
  ({ id, name, type, device_name, message: name, time: '2025-03-04 09:00:00', speed: 0, latitude: 52.2, longitude: 0.12 });

/**
 * The setting may be kept as JSON text or as an object; text is parsed, and anything else is
 * returned as it is.
 */
const quietKept = async (page: Page) => {
  const kept = await getStored(page, 'preferences', 'alertQuiet');
  return typeof kept === 'string' ? JSON.parse(kept) : kept;
};

async function openAlerts(app: App): Promise<void> {
  await app.page.getByRole('tab', { name: 'Alerts' }).click();
}

test('an event card mutes its vehicle or its type on this phone; the cards stay and say so, also after a restart', async ({ app, control, page }) => {
  const account = await signedInAccount(app, control, { devices: [{ name: 'Van 7' }, { name: 'Tipper 2' }] });
  const body = JSON.stringify({ status: 1, items: { current_page: 1, last_page: 1, data: [at('Overspeed', 'overspeed', 'Van 7', 2), at('Ignition on', 'custom', 'Tipper 2', 1)] } });
  // Two replies are needed, one for the first opening of the tab and one for the opening after the
  // reload.
  await control.fault({ path: '/api/get_events', kind: 'status', status: 200, account_id: account.account_id, body, count: 2 });
  await openAlerts(app);
  const card = (title: string) => page.locator('.vt-event-card-row').filter({ hasText: title });
  await expect(card('Overspeed')).toBeVisible();
  await expect(page.locator('.vt-event-muted')).toHaveCount(0);

  await page.getByRole('button', { name: 'Options of Overspeed' }).click();
  await page.getByRole('dialog', { name: 'Event options' }).getByRole('button', { name: 'Mute Van 7' }).click();
  await expect(card('Overspeed').locator('.vt-event-muted')).toHaveText('Vehicle muted');
  await page.getByRole('button', { name: 'Options of Ignition on' }).click();
  await page.getByRole('dialog', { name: 'Event options' }).getByRole('button', { name: 'Mute Ignition' }).click();
  await expect(card('Ignition on').locator('.vt-event-muted')).toHaveText('Type muted');
  // These injected events carry no device id, so the vehicle is kept by name. "Mute Ignition" is
  // kept as the event's type, custom.
  await expect.poll(() => quietKept(page)).toMatchObject({ mutedVehicles: ['Van 7'], mutedTypes: ['custom'] });

  // The Options tab shows the same choices and changes them.
  await page.getByRole('tab', { name: 'Options' }).click();
  const section = page.getByRole('region', { name: 'Quiet and muted' });
  await section.scrollIntoViewIfNeeded();
  // From, To and Days share one row; each choice takes a row of its own.
  const [from, to] = await Promise.all([0, 1].map((i) => section.locator('ion-input').nth(i).boundingBox()));
  // An equal top edge puts both fields on one row, and To must begin to the right of where From
  // ends.
  expect([to!.y, to!.x > from!.x + from!.width]).toEqual([from!.y, true]);
  const [van, tipper] = await Promise.all(['Van 7', 'Tipper 2'].map((name) => section.locator('.vt-quiet-row', { hasText: name }).boundingBox()));
  // Rows must be at least 44 px apart: with Van 7 at 300, Tipper 2 may start at 344 or lower.
  expect(tipper!.y).toBeGreaterThanOrEqual(van!.y + 44);
  // Ionic draws on animation frames, which run on page time.
  const checked = (name: string) => section.locator('ion-checkbox', { hasText: name }).getAttribute('aria-checked');
  await until(app, async () => [await checked('Van 7'), await checked('Ignition'), await checked('Tipper 2')], (states) => states.join() === 'true,true,false');
  await section.locator('ion-checkbox', { hasText: 'Van 7' }).click();
  await section.locator('ion-toggle', { hasText: 'Quiet hours' }).click();
  // Unmuting the vehicle leaves the muted type alone, and switching quiet hours on stores 22:00 to
  // 07:00 on every day without any field being filled in.
  await expect.poll(() => quietKept(page)).toMatchObject({ mutedVehicles: [], mutedTypes: ['custom'], quietHours: { on: true, from: '22:00', to: '07:00', days: 'every' } });

  // The next start signs in by itself with the kept credentials.
  await page.reload();
  const alertsTab = page.getByRole('tab', { name: 'Alerts' });
  await until(app, () => now(alertsTab).toBeVisible(), undefined, 20_000);
  await openAlerts(app);
  await expect(card('Ignition on').locator('.vt-event-muted')).toHaveText('Type muted');
  // Van 7 was unmuted before the reload, so its mark must not return while the muted type keeps
  // its own.
  await expect(card('Overspeed').locator('.vt-event-muted')).toHaveCount(0);
});

test('the service worker shows one notification per event, and none for a muted vehicle or type or in quiet hours', async ({ context }) => {
  const { page, worker, deliver, finished } = await workerPushes(context);
  // The default time makes two pushes with the same title, vehicle and type the same event;
  // passing another time makes a separate one.
  const push = (title: string, device_name: string, type: string, time = '2025-03-04 09:00:00') =>
    deliver({ notification: { title, body: `${device_name}: ${title}` }, data: { route: 'notificationscreen', device_name, type, time } });
  // Runs inside the worker, where self is its global scope. The bodies are sorted so the
  // comparison does not depend on the order in which notifications are listed.
  const shown = () =>
    worker.evaluate(async () => {
      const scope = self as unknown as { registration: ServiceWorkerRegistration };
      return (await scope.registration.getNotifications()).map((n) => n.body).sort();
    });
  // Writes the whole setting each time, with the given hours laid over the defaults. quiet({})
  // therefore turns quiet hours off but keeps Van 7 and zone_out muted.
  const quiet = (hours: object) =>
    putStored(worker, 'preferences', 'alertQuiet', JSON.stringify({ mutedVehicles: ['Van 7'], mutedTypes: ['zone_out'], quietHours: { on: false, from: '22:00', to: '07:00', days: 'every', ...hours } }));

  await setNotival(page, true);
  await page.close();

  // Quiet all day (an end not after the start runs round the clock), a muted vehicle and a muted type.
  // Each batch is read once the worker is done with it: a notification shows only after the
  // settings are read and the tap's data kept, so having read them is not yet having shown.
  await quiet({ on: true, from: '00:00', to: '00:00' });
  // Neither this vehicle nor this type is muted, so quiet hours alone must hold it back.
  await push('Zone in', 'Tipper 2', 'zone_in');
  await push('Overspeed', 'Van 7', 'overspeed');
  await push('Zone out', 'Tipper 2', 'zone_out');
  await finished(3);
  expect(await shown()).toEqual([]);
  await quiet({});
  await push('Overspeed', 'Van 7', 'overspeed');
  await push('Zone out', 'Tipper 2', 'zone_out');
  await push('Overspeed', 'Tipper 2', 'overspeed');
  // The same event again replaces its notification; the next one stands beside it.
  await push('Overspeed', 'Tipper 2', 'overspeed');
  await push('Ignition on', 'Tipper 2', 'custom', '2025-03-04 09:00:05');
  // The count runs on from the first batch: three pushes there and five here make eight.
  await finished(8);
  // Of the five, two are muted and two are the same event, which leaves two notifications.
  expect(await shown()).toEqual(['Tipper 2: Ignition on', 'Tipper 2: Overspeed']);
});

test('a vehicle muted from its card stays muted when it is renamed: its cards say so and its pushes show nothing', async ({ context, control, request }) => {
  const { page, worker, deliver, finished } = await workerPushes(context);
  const { account } = await accountWithIgnitionAlert(request, control, ['Van 7', 'Tipper 2']);
  const [van, tipper] = account.device_ids;
  await raiseIgnitionEvents(control, van, 1);
  const app = new App(page);
  await app.open();
  await app.signIn(account);
  await openAlerts(app);
  await page.getByRole('button', { name: 'Options of Ignition off' }).click();
  await page.getByRole('dialog', { name: 'Event options' }).getByRole('button', { name: 'Mute Van 7' }).click();
  // Events raised on the server lead to the vehicle being kept by its id, as text, and not by
  // name. That is what lets the mute survive the renaming below.
  await expect.poll(() => quietKept(page)).toMatchObject({ mutedVehicles: [], mutedDeviceIds: [String(van)] });

  await control.setDevice(van, { name: 'Van 7 (blue)' });
  // Leaving the Alerts tab and coming back fetches the events again, now with the new name.
  await page.getByRole('tab', { name: 'Options' }).click();
  await openAlerts(app);
  const card = page.locator('.vt-event-card-row').filter({ hasText: 'Van 7 (blue)' });
  await expect(card.locator('.vt-event-muted')).toHaveText('Vehicle muted');

  await page.close();
  const push = (device_id: number, device_name: string) =>
    deliver({
      notification: { title: 'Ignition on', body: `${device_name}: Ignition on` },
      data: { route: 'notificationscreen', device_id: String(device_id), device_name, type: 'custom', time: '2025-03-04 09:00:00' },
    });
  // The push carries the new name, which matches no stored name; the device id has to identify the
  // vehicle.
  await push(van, 'Van 7 (blue)');
  // An unmuted vehicle goes through the same path, so the missing notification for the van comes
  // from the mute and not from failed delivery.
  await push(tipper, 'Tipper 2');
  await finished(2);
  const shown = await worker.evaluate(async () =>
    (await (self as unknown as { registration: ServiceWorkerRegistration }).registration.getNotifications()).map((n) => n.body),
  );
  expect(shown).toEqual(['Tipper 2: Ignition on']);
});
