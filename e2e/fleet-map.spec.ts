/*
 * Opens the Map tab of a freshly signed-in account and checks what the map library holds, not only
 * what the page shows. The tests sign in and open the map through one helper, then read markers
 * and camera out of the `vtMap` object that hangs on the map element. Markers reach the map some
 * time after the tab opens, so tests with vehicles poll for the expected number before they look
 * at anything else. Changes and faults are set on the demo server through `control` and are then
 * awaited on the page.
 */
import type { Page } from '@playwright/test';
import { expect, mapIdle, tapVehicle, test, until, type App, type Control, type DeviceFixture, signedInAccount } from './fixtures.ts';

/**
 * Car Online and Van Beta both stand still with a position, yet the first test expects green for
 * one and red for the other. They differ in the case of `online` against `Online`, so the spelling
 * here matters. No Fix sits at 0, 0 and must not be drawn, which is why four devices give three
 * markers.
 */
const fleet: DeviceFixture[] = [
  { name: 'Car Online', imei: '1112223334', speed: 0, online: 'online', lat: 52.200, lng: 0.110, course: 180 },
  { name: 'Bus 2', imei: '111222333', speed: 45, online: 'online', lat: 52.210, lng: 0.120, course: 90 },
  { name: 'Van Beta', imei: '444555666', speed: 0, online: 'Online', lat: 52.205, lng: 0.130, course: 0 },
  { name: 'No Fix', imei: '999000999', speed: 0, online: 'offline', lat: 0, lng: 0 },
];

/**
 * The marker feature's own properties, with the position taken from its geometry. Nothing checks
 * this shape at run time.
 */
interface Drawn {
  markerId: string;
  label: string;
  colour: string;
  course: number;
  lng: number;
  lat: number;
}

/**
 * Returns the account because tests need its id to scope faults and its `device_ids`, which follow
 * the order of `devices`.
 */
async function openFleetMap(app: App, control: Control, devices: DeviceFixture[]) {
  const account = await signedInAccount(app, control, { devices });
  await app.page.getByRole('tab', { name: 'Map' }).click();
  // The map draws on animation frames: let the page's time run from here on.
  await app.page.clock.resume();
  return account;
}

/** The vehicles the fleet map holds, read from its marker source. */
function drawn(page: Page): Promise<Drawn[]> {
  // Gives an empty list while the map or its marker source does not exist yet, so a poll may start
  // right after the tab is tapped.
  return page.evaluate(() => {
    const element = document.querySelector('.vt-screen:not([hidden]) .vt-map') as HTMLElement & { vtMap?: any };
    const map = element?.vtMap;
    if (!map?.getSource('vt-markers-fleet')) return [];
    // The library reads source features tile by tile and can return one vehicle several times near
    // a tile edge. Keying by `markerId` keeps one entry for each vehicle, so the counts are
    // reliable.
    const seen = new Map<string, Drawn>();
    for (const f of map.querySourceFeatures('vt-markers-fleet')) {
      const [lng, lat] = f.geometry.coordinates;
      seen.set(f.properties.markerId, { ...f.properties, lng, lat });
    }
    // Sorting by label makes the order independent of the tiles: Bus 2, Car Online, Van Beta.
    return [...seen.values()].sort((a, b) => a.label.localeCompare(b.label));
  });
}

/**
 * Needs an existing map and throws without one, so call it only after markers have been found or
 * the loading sign has gone.
 */
function camera(page: Page) {
  return page.evaluate(() => {
    const map = (document.querySelector('.vt-screen:not([hidden]) .vt-map') as HTMLElement & { vtMap?: any }).vtMap;
    const bounds = map.getBounds();
    const center = map.getCenter();
    return {
      zoom: map.getZoom(), lat: center.lat, lng: center.lng,
      south: bounds.getSouth(), west: bounds.getWest(), north: bounds.getNorth(), east: bounds.getEast(),
    };
  });
}

test.describe('fleet map', () => {
  test('draws every vehicle with a fix, bubbles by the picture rules, and fits the camera to them', async ({ app, control, page }) => {
    await openFleetMap(app, control, fleet);
    await expect.poll(async () => (await drawn(page)).length).toBe(3);
    const vehicles = await drawn(page);
    // The colour names both the picture and the bubble of a vehicle.
    expect(vehicles.map(({ label, colour, course }) => ({ label, colour, course }))).toEqual([
      { label: 'Bus 2(45 km)', colour: '#4CAF50', course: 90 },
      { label: 'Car Online', colour: '#4CAF50', course: 180 },
      { label: 'Van Beta', colour: '#F44336', course: 0 },
    ]);
    // Read once, without polling: the camera must already be fitted when the markers are in the
    // source.
    const view = await camera(page);
    for (const vehicle of vehicles) {
      expect(vehicle.lat).toBeGreaterThan(view.south);
      expect(vehicle.lat).toBeLessThan(view.north);
      expect(vehicle.lng).toBeGreaterThan(view.west);
      expect(vehicle.lng).toBeLessThan(view.east);
    }
    // A view of the whole world would also contain the three vehicles. They lie within 0.01
    // degrees of latitude and 0.02 of longitude, so a fitted camera has to be close.
    expect(view.zoom).toBeGreaterThan(10);
    await expect(page.locator('.vt-map-loading')).toHaveCount(0);
  });

  test('follows the refreshed positions', async ({ app, control, page }) => {
    const account = await openFleetMap(app, control, fleet.slice(0, 2));
    await expect.poll(async () => (await drawn(page)).length).toBe(2);
    // Index 1 is Bus 2, the second of the two devices passed in. The new speed must show in the
    // label too, from 45 km to 12 km.
    await control.setDevice(account.device_ids[1], { lat: 52.2081, lng: 0.1234, speed: 12 });
    // Positions read back from tiles are rounded to the tile grid, so they are compared to four
    // decimals.
    await expect.poll(async () => (await drawn(page)).find((v) => v.label.startsWith('Bus 2'))).toMatchObject({
      lat: expect.closeTo(52.2081, 4), lng: expect.closeTo(0.1234, 4), label: 'Bus 2(12 km)',
    });
  });

  test('a tapped marker opens its panel; the address line looks the address up; the button opens live tracking', async ({
    app, control, page,
  }) => {
    const account = await openFleetMap(app, control, fleet);
    await expect.poll(async () => (await drawn(page)).length).toBe(3);
    // The tap is aimed at a coordinate, so the camera has to be at rest first.
    await until(app, () => mapIdle(page), (idle) => idle);
    await tapVehicle(page, 52.21, 0.12);
    const panel = page.getByTestId('details-panel');
    await expect(panel.locator('.vt-details-name')).toHaveText('Bus 2');
    // This is #4CAF50, the same green the marker of a moving vehicle has.
    await expect(panel.locator('.vt-details-speed')).toHaveCSS('color', 'rgb(76, 175, 80)');
    await expect(panel.locator('.vt-details-speed')).toContainText('45KM/H');
    await expect(panel.locator('.vt-chip')).toHaveText(/^Moving since: /);
    await expect(panel.getByRole('button', { name: 'Clik here for address!' })).toBeVisible();

    // The delay keeps the loading text on screen long enough to be seen. It is limited to this
    // account because other tests share the server.
    await control.fault({ path: '/api/geo_address', kind: 'delay', delay_ms: 4000, account_id: account.account_id });
    await panel.locator('.vt-details-address').click();
    await expect(panel.locator('.vt-details-address')).toHaveText('Loading....');
    // The text changes before the request has reached the server.
    await expect.poll(async () => (await control.requests(account, '/api/geo_address')).length).toBe(1);
    const [lookup] = await control.requests(account, '/api/geo_address');
    const query = new URLSearchParams(lookup.query);
    expect([query.get('lat'), query.get('lon')]).toEqual(['52.21', '0.12']);
    // The timeout has to outlast the 4000 ms delay set above.
    await expect(panel.locator('.vt-details-address')).not.toHaveText('Loading....', { timeout: 15_000 });
    expect(await panel.locator('.vt-details-address').innerText()).toMatch(/^".+"$/);

    // Tapping another vehicle replaces the panel's content without closing it first.
    await tapVehicle(page, 52.205, 0.13);
    await expect(panel.locator('.vt-details-name')).toHaveText('Van Beta');
    await expect(panel.locator('.vt-chip')).toHaveText(/^Stopped since: /);
    await expect(panel.locator('.vt-chip')).toHaveCSS('background-color', 'rgb(244, 67, 54)');

    await panel.getByRole('button', { name: 'Live tracking' }).click();
    await expect(page.getByTestId('status-panel').locator('.vt-status-name')).toHaveText('Van Beta');
    await expect(page.getByTestId('status-panel').locator('.vt-status-imei')).toHaveText('444555666');
  });

  test('the switches hide the bubbles, change the map type and lay traffic over the map', async ({ app, control, page }) => {
    await openFleetMap(app, control, fleet);
    await expect.poll(async () => (await drawn(page)).length).toBe(3);
    // An unset visibility reads as undefined, which the library treats as visible.
    const layout = () => page.evaluate(() => {
      const map = (document.querySelector('.vt-screen:not([hidden]) .vt-map') as HTMLElement & { vtMap?: any }).vtMap;
      return {
        bubble: map.getLayoutProperty('vt-markers-fleet-bubble', 'visibility') ?? 'visible',
        traffic: Boolean(map.getLayer('vt-traffic-traffic-flow')),
      };
    });
    const bubbles = page.getByRole('button', { name: 'Name bubbles' });
    await expect(bubbles.locator('img')).toHaveAttribute('src', 'assets/nepalicon/car_with_name.png');
    await bubbles.click();
    await expect(bubbles.locator('img')).toHaveAttribute('src', 'assets/nepalicon/car_without_name.png');
    await expect.poll(async () => (await layout()).bubble).toBe('none');

    const traffic = page.getByRole('button', { name: 'Traffic' });
    await expect(traffic).toHaveCSS('color', 'rgb(97, 97, 97)');
    await traffic.click();
    await expect(traffic).toHaveCSS('color', 'rgb(33, 150, 243)');
    await expect.poll(async () => (await layout()).traffic).toBe(true);

    // Bubbles are off and traffic is on by now, both changed from their first state, so the next
    // check shows that a style change keeps them.
    await page.getByRole('button', { name: 'Map type' }).click();
    await expect(page.locator('.vt-screen:not([hidden]) .vt-map')).toHaveAttribute('data-map-type', 'hybrid');
    // The style change keeps every layer the screen draws.
    await expect.poll(layout).toEqual({ bubble: 'none', traffic: true });
    await expect.poll(async () => (await drawn(page)).length).toBe(3);
  });

  for (const [label, devices] of [
    ['an account without vehicles', []],
    ['an account whose vehicles never reported a position', [
      { name: 'New 1', never_connected: true }, { name: 'New 2', never_connected: true },
    ]],
  ] as [string, DeviceFixture[]][]) {
    test(`${label} shows the start target at zoom 14 and no markers`, async ({ app, control, page }) => {
      await openFleetMap(app, control, devices);
      await expect(page.locator('.vt-fleetmap .vt-map')).toBeVisible();
      // There is no marker to wait for here, and `drawn` also answers with an empty list before
      // the source exists. The vanished loading sign is what makes the checks below meaningful.
      await expect(page.locator('.vt-fleetmap .vt-map-loading')).toHaveCount(0);
      const view = await camera(page);
      expect([view.lat, view.lng, view.zoom]).toEqual([expect.closeTo(35.168033, 5), expect.closeTo(74.900467, 5), 14]);
      expect(await drawn(page)).toEqual([]);
    });
  }
});
