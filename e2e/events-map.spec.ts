/*
 * Opens events from the Alerts tab on their map screen and checks the details, the marker, the
 * fixed camera and the address lookup. The first test raises three real events and follows the
 * middle one, comparing the screen with what the server returns to the test's own token. The
 * second makes the lookup fail in two ways, by an error reply and by a refused connection, and
 * expects a different text for each.
 */
import type { Page } from '@playwright/test';
import { accountWithIgnitionAlert, addOverspeedAlert, serverEvents } from './events-helpers.ts';
import { expect, test } from './fixtures.ts';

const mapScreen = (page: Page) => page.locator('[data-screen=notificationmapscreen]');

function camera(page: Page) {
  // The map object hangs on the element as vtMap and cannot leave the page, so its camera is
  // copied into plain numbers there.
  return page.evaluate(() => {
    const map = (document.querySelector('.vt-event-map') as HTMLElement & { vtMap: any }).vtMap;
    const center = map.getCenter();
    return { lat: center.lat, lng: center.lng, zoom: map.getZoom(), bearing: map.getBearing(), pitch: map.getPitch() };
  });
}

/** The shortest decimal text of a position, ".0" for whole numbers, as the address request carries it. */
const decimalText = (value: number) => (Number.isInteger(value) ? value.toFixed(1) : String(value));

test('an event opens on its fixed map with its marker, details and address, asked for once', async ({ app, control, page, request }) => {
  const { account, token } = await accountWithIgnitionAlert(request, control, ['Van 7']);
  const [vehicle] = account.device_ids;
  // The limit of 50 is passed by the speed of 72 set below. Between the two ignition changes this
  // gives three events, newest first: on, overspeed, off.
  await addOverspeedAlert(request, token, vehicle, 50);
  await control.setDevice(vehicle, { ignition: false });
  await control.setDevice(vehicle, { speed: 72 });
  await control.setDevice(vehicle, { ignition: true });
  const events = await serverEvents(request, token);
  expect(events.map((e) => e.name)).toEqual(['Ignition on', 'Overspeed', 'Ignition off']);
  // The middle event, matching nth(1) below, so a screen that took the first or last event would
  // fail.
  const event = events[1];
  // Looked up before the delay is set, so that the delay meets the app's request and not this one.
  const address = JSON.parse(await (await request.get('/api/geo_address', { params: { lat: String(event.latitude), lon: String(event.longitude), user_api_hash: token } })).text()) as string;

  await app.open();
  await app.signIn(account);
  await page.getByRole('tab', { name: 'Alerts' }).click();
  await expect(page.locator('.vt-event-card')).toHaveCount(3);
  await control.fault({ path: '/api/geo_address', kind: 'delay', delay_ms: 4000, account_id: account.account_id });
  await page.locator('.vt-event-card').nth(1).click();

  const screen = mapScreen(page);
  await expect(screen.getByRole('heading')).toHaveText('Van 7');
  const details = screen.getByRole('region', { name: 'Event details' });
  const field = (name: string) => details.getByRole('group', { name, exact: true }).locator('.vt-event-value');
  // The reply is held for 4 s, and the other fields are expected to be filled from the event
  // without waiting for it.
  await expect(field('Address')).toHaveText('loading...');
  await expect(field('Object')).toHaveText('Van 7');
  await expect(field('Event')).toHaveText('Overspeed');
  await expect(field('Speed')).toHaveText(`${event.speed}kph`);
  await expect(field('Notification')).toHaveText('Overspeed');
  await expect(field('Time')).toHaveText(event.time);
  await expect(field('Address')).toHaveText(address);
  // An empty address would have let the comparison above pass on a blank field.
  expect(address).not.toBe('');

  // The map draws on animation frames: let the page's time run from here on.
  await page.clock.resume();
  const marker = screen.locator('.vt-bitmap-marker[data-marker-id="7857858"]');
  await expect(marker).toHaveAttribute('data-position', `${event.latitude},${event.longitude}`);
  // naturalWidth is 0 for a picture that failed to load, so 80 shows that the image was loaded as
  // well as its size.
  expect(await marker.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(80);
  const opened = await camera(page);
  // Positions may pick up rounding inside the map, hence nine decimals; zoom, bearing and pitch
  // must match exactly.
  expect(opened).toEqual({ lat: expect.closeTo(event.latitude, 9), lng: expect.closeTo(event.longitude, 9), zoom: 15, bearing: 0, pitch: 0 });

  // Dragging and wheel-zooming leave the map where it is.
  const box = (await screen.locator('.vt-event-map').boundingBox())!;
  // The drag goes 120 px left and 160 px down in eight moves, followed by a wheel turn and a
  // double click, the usual ways to pan and zoom.
  await page.mouse.move(box.x + box.width / 2, box.y + 100);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2 - 120, box.y + 260, { steps: 8 });
  await page.mouse.up();
  await page.mouse.wheel(0, -600);
  await page.mouse.dblclick(box.x + box.width / 2, box.y + 150);
  expect(await camera(page)).toEqual(opened);

  // The app's lookups, not the one this test made with its own token.
  const lookups = (await control.requests(account, '/api/geo_address')).filter((r) => !r.query.includes(token));
  expect(lookups).toHaveLength(1);
  const query = new URLSearchParams(lookups[0].query);
  // Compared as text, so the format counts too: 52.2 must be sent as "52.2" and 52 as "52.0".
  expect([query.get('lat'), query.get('lon')]).toEqual([decimalText(event.latitude), decimalText(event.longitude)]);

  await screen.getByRole('button', { name: 'Back' }).click();
  await expect(mapScreen(page)).toHaveCount(0);
  await expect(page.locator('.vt-event-card')).toHaveCount(3);
});

test('an address answered with an error, or not answered, says that it could not be found', async ({ app, control, page, request }) => {
  const { account, token } = await accountWithIgnitionAlert(request, control, ['Van 7']);
  await control.setDevice(account.device_ids[0], { ignition: false });
  expect(await serverEvents(request, token)).toHaveLength(1);
  await app.open();
  await app.signIn(account);
  await page.getByRole('tab', { name: 'Alerts' }).click();
  // The body carries a message of its own, "No address", yet the screen is expected to show the
  // app's wording.
  await control.fault({ path: '/api/geo_address', kind: 'status', status: 500, body: '{"status":0,"message":"No address"}', account_id: account.account_id });
  await page.locator('.vt-event-card').first().click();
  const details = mapScreen(page).getByRole('region', { name: 'Event details' });
  const address = details.getByRole('group', { name: 'Address' }).locator('.vt-event-value');
  await expect(address).toHaveText('The address could not be found.');
  // The rest of the details still shows when the lookup fails; an ignition event reads "Custom"
  // here.
  await expect(details.getByRole('group', { name: 'Event' }).locator('.vt-event-value')).toHaveText('Custom');

  await mapScreen(page).getByRole('button', { name: 'Back' }).click();
  // Refused in the browser for one request only. Going back and opening the card again is what
  // makes the new lookup.
  await page.route('**/api/geo_address**', (route) => route.abort('connectionrefused'), { times: 1 });
  await page.locator('.vt-event-card').first().click();
  await expect(address).toHaveText('The address could not be looked up: no answer from the server.');
});
