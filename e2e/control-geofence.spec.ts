/*
 * Browser tests of the geofence editor, from a tap on the map to the stored fence and the alert
 * that follows it. Saving sends the fence at once and its alert about five seconds later, so the
 * tests wait to either side of that moment and read the server's log to see what was sent. The map
 * is drawn on a canvas, so its state is read from the map object on the page and not from
 * elements. The other tests cover refusals, a list that cannot be read back, ways of leaving the
 * editor and the opening position.
 */
import type { Page } from '@playwright/test';
import { apiToken } from './events-helpers.ts';
import { expect, now, signedInAccount, test, until } from './fixtures.ts';
import { chooseFenceVehicle, fenceMapState, openGeofenceEditor, tapFenceMap } from './geofence-helpers.ts';

/**
 * Car 10 comes first and its name begins with "Car 1", so choosing Car 1 by a partial match or by
 * first place would pick the wrong vehicle. The two lie close together, so one near view holds
 * both.
 */
const fleet = { devices: [{ name: 'Car 10', imei: '35800010', lat: 52.2, lng: 0.11 }, { name: 'Car 1', imei: '35800001', lat: 52.215, lng: 0.135 }] };

/** Whether the editor's map shows every vehicle of the fleet, and how near it is. */
function vehiclesShown(page: Page) {
  // The function runs in the browser and cannot see fleet, so the positions are handed over as an
  // argument. They are turned to longitude first, the order the map expects.
  return page.evaluate((positions) => {
    const map = (document.querySelector('.vt-geofence .vt-map') as HTMLElement & { vtMap?: any }).vtMap;
    const bounds = map.getBounds();
    return { all: positions.every(([lng, lat]) => bounds.contains([lng, lat])), zoom: map.getZoom() };
  }, fleet.devices.map((d) => [d.lng, d.lat]));
}

/**
 * Finds a toast by any part of its text, so a message that carries further detail is found by its
 * beginning.
 */
const toast = (page: Page, text: string) => page.locator('.vt-toasts-center .vt-toast', { hasText: text });

test.describe('geofence editor', () => {
  test('a fence drawn, named and tied to a vehicle is stored, gets its alert five seconds later and joins the outlines', async ({ app, control, page }) => {
    const account = await signedInAccount(app, control, fleet);
    const car1 = account.device_ids[1];
    const token = await apiToken(page.request, account);
    // The stored fence lies at 0.5, 0.5, far from both vehicles. It gives the editor one outline
    // to draw, while a view framed on the fence instead of the vehicles would fail the check
    // below.
    const existing = await page.request.post(`/api/add_geofence?user_api_hash=${token}`, {
      form: { name: 'Depot', polygon_color: '#c191c4', polygon: '', type: 'circle', center: '{"lat":"0.5","lng":"0.5"}', radius: '5000' },
    });
    expect(existing.status()).toBe(200);
    // Both vehicles must have arrived before the editor opens, as it is expected to frame them.
    await expect(page.locator('.vt-vehicle-card')).toHaveCount(2);
    await openGeofenceEditor(app, page);
    await until(app, async () => expect((await fenceMapState(page))?.outlines).toBe(1), undefined, 20_000);
    // Chromium is given no position of its own here: the editor frames the vehicles instead of the ocean at 0, 0.
    await until(app, async () => expect(await vehiclesShown(page)).toEqual({ all: true, zoom: expect.any(Number) }), undefined, 10_000);
    // A view of the whole world would also contain both vehicles, so a lower limit on the zoom is
    // needed to show that they are really framed.
    expect((await vehiclesShown(page)).zoom).toBeGreaterThan(10);
    await expect(page.getByTestId('geofence-panel')).toHaveCount(0);

    await tapFenceMap(page, 100, 300);
    await until(app, () => now(page.getByTestId('geofence-panel')).toBeVisible(), undefined, 20_000);
    // Saved twice too early: first with nothing filled in, then with only a name. The name is
    // asked for before the vehicle.
    await page.getByRole('button', { name: 'AddNew GeoFence' }).click();
    await expect(toast(page, 'Enter FenceName')).toBeVisible();
    await page.getByLabel('Fence Name').fill('Home');
    await page.getByRole('button', { name: 'AddNew GeoFence' }).click();
    await expect(toast(page, 'Select Device')).toBeVisible();

    // A second tap moves the one marker and the one circle.
    await until(app, async () => expect((await fenceMapState(page))?.zoom ?? 0).toBeGreaterThan(14.9), undefined, 10_000);
    await tapFenceMap(page, 200, 200);
    await until(app, async () => {
      const state = await fenceMapState(page);
      expect(state && [state.markers.length, state.circles]).toEqual([1, 1]);
    }, undefined, 20_000);
    await expect(page.getByTestId('radius')).toHaveText('100');
    await chooseFenceVehicle(app, page, 'Car 1');

    // Remembers how long the log is, so the check before the five seconds are up looks only at
    // requests made from here on.
    const before = (await control.requests(account)).length;
    await page.getByRole('button', { name: 'AddNew GeoFence' }).click();
    await expect(toast(page, 'fenceAddedSuccessfully')).toBeVisible();
    const [fenceRequest] = await control.requests(account, '/api/add_geofence').then((all) => all.slice(-1));
    const fields = [...new URLSearchParams(fenceRequest.body)];
    // Compared as a list, so the fields must come in this order, with none missing and none added.
    expect(fields.map(([key]) => key)).toEqual(['name', 'polygon_color', 'polygon', 'type', 'center', 'radius']);
    const form = Object.fromEntries(fields);
    // The entered "Home" is stored with " GEO Fence" added, and the radius shown as 100 is sent as
    // "100.0".
    expect(form).toMatchObject({ name: 'Home GEO Fence', polygon_color: '#c191c4', polygon: '', type: 'circle', radius: '100.0' });
    // The centre is JSON inside a form field, with both coordinates as text. They are turned into
    // numbers and must agree with the marker to nine decimals, so the fence lies where the second
    // tap put it.
    const center = JSON.parse(form.center) as { lat: string; lng: string };
    expect(Object.keys(center)).toEqual(['lat', 'lng']);
    const marker = (await fenceMapState(page))!.markers[0];
    expect(Number(center.lat)).toBeCloseTo(marker[0], 9);
    expect(Number(center.lng)).toBeCloseTo(marker[1], 9);

    // Stops 100 ms before the five seconds are over, when no alert may have been asked for.
    await app.wait(4900);
    expect((await control.requests(account)).slice(before).map((r) => r.path)).not.toContain('/api/add_alert');
    await until(app, async () => expect(await control.requests(account, '/api/add_alert')).toHaveLength(1), undefined, 20_000);
    const [alertRequest] = await control.requests(account, '/api/add_alert');
    const body = JSON.parse(alertRequest.body);
    // Reads the new fence's id from the server, to check that the alert is tied to this fence and
    // not to the Depot.
    const fences = (await (await page.request.get(`/api/get_geofences?user_api_hash=${token}&lang=en`)).json()).items.geofences;
    expect(fences.map((f: { name: string }) => f.name)).toEqual(['Depot', 'Home GEO Fence']);
    // The alert carries the name as entered, without the fence's suffix. The vehicle must be Car
    // 1, the second of the fleet.
    expect(body).toMatchObject({ name: 'Geo Alert — Home', type: 'geofence_inout', devices: { device_id: String(car1) }, geofences: [String(fences[1].id)] });
    await until(app, async () => expect((await fenceMapState(page))?.outlines).toBe(2), undefined, 20_000);
  });

  test('a refused fence says so and asks for no alert', async ({ app, control, page }) => {
    const account = await signedInAccount(app, control, fleet);
    await expect(page.locator('.vt-vehicle-card')).toHaveCount(2);
    await openGeofenceEditor(app, page);
    await tapFenceMap(page, 150, 250);
    await until(app, () => now(page.getByTestId('geofence-panel')).toBeVisible(), undefined, 20_000);
    await page.getByLabel('Fence Name').fill('Yard');
    const slider = (await page.locator('ion-range').boundingBox())!;
    // Presses two pixels inside the right end of the slider. The exact value depends on its width
    // in pixels, so the next check takes anything from 9000 to 10000.
    await page.mouse.click(slider.x + slider.width - 2, slider.y + slider.height / 2);
    await expect(page.getByTestId('radius')).toHaveText(/^(9\d{3}|10000)$/);
    await chooseFenceVehicle(app, page, 'Car 10');
    await control.fault({ path: '/api/add_geofence', kind: 'status', status: 422, body: '{"status":0,"message":"The radius field must be a number."}', account_id: account.account_id });
    await page.getByRole('button', { name: 'AddNew GeoFence' }).click();
    // The server's own reason has to reach the user along with the app's message.
    await expect(toast(page, 'Geofence not stored')).toContainText('The radius field must be a number.');
    await expect(toast(page, 'fenceAddedSuccessfully')).toHaveCount(0);
    // Six seconds are longer than the delay of the alert, so one still waiting would have been
    // sent.
    await app.wait(6000);
    expect((await control.requests(account)).map((r) => r.path)).not.toContain('/api/add_alert');
  });

  test('a fence whose answer names no id and whose list cannot be read back says its alert was not added and keeps the outlines drawn', async ({ app, control, page }) => {
    const account = await signedInAccount(app, control, fleet);
    const token = await apiToken(page.request, account);
    await page.request.post(`/api/add_geofence?user_api_hash=${token}`, {
      form: { name: 'Depot', polygon_color: '#c191c4', polygon: '', type: 'circle', center: '{"lat":"0.5","lng":"0.5"}', radius: '5000' },
    });
    await expect(page.locator('.vt-vehicle-card')).toHaveCount(2);
    await openGeofenceEditor(app, page);
    await until(app, async () => expect((await fenceMapState(page))?.outlines).toBe(1), undefined, 20_000);
    await tapFenceMap(page, 150, 250);
    await until(app, () => now(page.getByTestId('geofence-panel')).toBeVisible(), undefined, 20_000);
    await page.getByLabel('Fence Name').fill('Yard');
    await chooseFenceVehicle(app, page, 'Car 10');
    // The answer names no fence, so its alert needs the read-back; both reads of the list fail:
    // the outlines' refresh at once and the read-back five seconds later.
    await control.fault({ path: '/api/add_geofence', kind: 'status', status: 200, body: '{"status":1}', account_id: account.account_id });
    await control.fault({ path: '/api/get_geofences', kind: 'status', status: 500, count: 2, account_id: account.account_id });
    await page.getByRole('button', { name: 'AddNew GeoFence' }).click();
    await expect(toast(page, 'fenceAddedSuccessfully')).toBeVisible();
    await app.wait(5000);
    await until(app, () => now(toast(page, 'Geofence alert not added')).toBeVisible(), undefined, 10_000);
    // The failed refresh must leave the Depot's outline alone. Taking the failure for an empty
    // list would give 0 here.
    expect((await fenceMapState(page))!.outlines).toBe(1);
    expect((await control.requests(account)).map((r) => r.path)).not.toContain('/api/add_alert');
  });

  test('leaving the editor by its back arrow or the phone\'s back, map touched or not, returns to the shell without an error', async ({ app, control, page }) => {
    const errors: string[] = [];
    // Listens from before the sign-in on and collects into one list, which is checked in each
    // round. An error therefore fails the round it came up in, and the label names that round.
    page.on('pageerror', (error) => errors.push(error.message));
    await signedInAccount(app, control, fleet);
    await expect(page.locator('.vt-vehicle-card')).toHaveCount(2);
    await openGeofenceEditor(app, page);
    const leaves = [
      { by: 'back arrow', touched: false }, { by: 'back arrow', touched: true },
      { by: 'phone back', touched: false }, { by: 'phone back', touched: true },
    ];
    // The first round uses the editor opened above. Later rounds open it straight from the Options
    // tab, to which leaving must have returned.
    for (const [i, { by, touched }] of leaves.entries()) {
      if (i > 0) {
        await page.getByRole('button', { name: 'Geofence', exact: true }).click();
        await until(app, async () => expect(await fenceMapState(page)).not.toBeNull(), undefined, 20_000);
      }
      if (touched) {
        await tapFenceMap(page, 150, 250);
        await until(app, () => now(page.getByTestId('geofence-panel')).toBeVisible(), undefined, 20_000);
      }
      if (by === 'back arrow') await page.getByRole('button', { name: 'Back' }).click();
      else await page.goBack();
      await expect(page.getByRole('heading', { name: 'Add Geofence Map' }), `${by}, touched ${touched}`).toHaveCount(0);
      // A second passes with the editor closed, so that work left over from the map can still
      // raise its error before the list is checked.
      await app.wait(1000);
      expect(errors, `${by}, touched ${touched}`).toEqual([]);
      await expect(page.getByRole('tab', { name: 'Options' })).toHaveAttribute('aria-selected', 'true');
      await expect(page.getByRole('button', { name: 'Geofence', exact: true })).toBeVisible();
    }
  });

  test('the editor opens on the phone\'s own position where it is known; "My location" says when it is not', async ({ app, control, page, context }) => {
    // Permission and position are set before the editor opens, because the position decides where
    // its map starts.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 48.85, longitude: 2.35 });
    await signedInAccount(app, control, fleet);
    await expect(page.locator('.vt-vehicle-card')).toHaveCount(2);
    await openGeofenceEditor(app, page);
    // Rounds the zoom to a whole number and the centre to two decimals, so tiny differences left
    // by the camera's movement do not matter.
    const camera = () => page.evaluate(() => {
      const map = (document.querySelector('.vt-geofence .vt-map') as HTMLElement & { vtMap?: any }).vtMap;
      return { zoom: Math.round(map.getZoom()), lat: Number(map.getCenter().lat.toFixed(2)), lng: Number(map.getCenter().lng.toFixed(2)) };
    });
    // The vehicles lie near latitude 52.2, so this view can only come from the phone's position,
    // which takes precedence over framing the fleet.
    await until(app, async () => expect(await camera()).toEqual({ zoom: 15, lat: 48.85, lng: 2.35 }), undefined, 10_000);

    await context.clearPermissions();
    await page.getByRole('button', { name: 'My location' }).click();
    await until(app, () => now(toast(page, 'Your location is not available')).toBeVisible(), undefined, 10_000);
    // When no position is to be had, the map must stay where it was and not move to a default
    // place.
    expect(await camera()).toEqual({ zoom: 15, lat: 48.85, lng: 2.35 });
  });
});
