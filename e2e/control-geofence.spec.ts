import type { Page } from '@playwright/test';
import { expect, test, signedInAccount, type Account, type App, until } from './fixtures.ts';

const fleet = { devices: [{ name: 'Car 10', imei: '35800010' }, { name: 'Car 1', imei: '35800001' }] };

async function tokenOf(page: Page, account: Account): Promise<string> {
  const reply = await page.request.get(`/api/login?email=${encodeURIComponent(account.email)}&password=${encodeURIComponent(account.password)}`);
  return ((await reply.json()) as { user_api_hash: string }).user_api_hash;
}

/** What the editor's map shows: the fence marker's position and the outlines drawn. */
function mapState(page: Page) {
  return page.evaluate(() => {
    const element = document.querySelector('.vt-geofence .vt-map') as (HTMLElement & { vtMap?: any }) | null;
    const map = element?.vtMap;
    if (!map?.style?._loaded) return null;
    const markers = [...element!.querySelectorAll<HTMLElement>('.vt-bitmap-marker')].map((m) => m.dataset.position!.split(',').map(Number));
    const outlines = map.getStyle().layers
      .filter((l: { id: string }) => l.id.startsWith('vt-outline'))
      .flatMap((l: { id: string }) => map.getSource(l.id).serialize().data.features);
    const circles = map.getStyle().layers.filter((l: { id: string }) => l.id.startsWith('vt-circle') && l.id.endsWith('-fill')).length;
    return { markers, outlines: outlines.length, circles, zoom: map.getZoom() };
  });
}

async function openEditor(app: App, page: Page): Promise<void> {
  await expect(page.getByRole('tab', { name: 'List' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('.vt-vehicle-card')).toHaveCount(2);
  await page.getByRole('tab', { name: 'Options' }).click();
  await page.getByRole('button', { name: 'Geofence', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Add Geofence Map' })).toBeVisible();
  await until(app, () => expect.poll(() => mapState(page), { timeout: 200 }).not.toBeNull(), undefined, 20_000);
}

async function tapMap(page: Page, x: number, y: number): Promise<void> {
  const box = (await page.locator('.vt-geofence .vt-map').boundingBox())!;
  await page.mouse.click(box.x + x, box.y + y);
}

async function chooseVehicle(app: App, page: Page, name: string): Promise<void> {
  await page.locator('.vt-geofence-panel ion-select').click();
  const option = page.locator('ion-popover ion-radio', { hasText: new RegExp(`^${name}$`) });
  await until(app, () => expect(option).toBeVisible({ timeout: 100 }), undefined, 10_000);
  await option.click();
  await until(app, () => expect(page.locator('ion-popover')).toHaveCount(0, { timeout: 100 }), undefined, 10_000);
}

const toast = (page: Page, text: string) => page.locator('.vt-toasts-center .vt-toast', { hasText: text });

test.describe('geofence editor', () => {
  test('a fence drawn, named and tied to a vehicle is stored, gets its alert five seconds later and joins the outlines', async ({ app, control, page }) => {
    const account = await signedInAccount(app, control, fleet);
    const car1 = account.device_ids[1];
    const token = await tokenOf(page, account);
    const existing = await page.request.post(`/api/add_geofence?user_api_hash=${token}`, {
      form: { name: 'Depot', polygon_color: '#c191c4', polygon: '', type: 'circle', center: '{"lat":"0.5","lng":"0.5"}', radius: '5000' },
    });
    expect(existing.status()).toBe(200);
    await openEditor(app, page);
    await until(app, () => expect.poll(async () => (await mapState(page))?.outlines, { timeout: 200 }).toBe(1), undefined, 20_000);
    expect((await mapState(page))!.zoom).toBeCloseTo(3, 5);
    await expect(page.getByTestId('geofence-panel')).toHaveCount(0);

    await tapMap(page, 100, 300);
    await until(app, () => expect(page.getByTestId('geofence-panel')).toBeVisible({ timeout: 100 }), undefined, 20_000);
    await page.getByRole('button', { name: 'AddNew GeoFence' }).click();
    await expect(toast(page, 'Enter FenceName')).toBeVisible();
    await page.getByLabel('Fence Name').fill('Home');
    await page.getByRole('button', { name: 'AddNew GeoFence' }).click();
    await expect(toast(page, 'Select Device')).toBeVisible();

    // A second tap moves the one marker and the one circle.
    await until(app, () => expect.poll(async () => (await mapState(page))?.zoom ?? 0, { timeout: 200 }).toBeGreaterThan(14.9), undefined, 10_000);
    await tapMap(page, 200, 200);
    await until(app, () => expect.poll(async () => {
      const state = await mapState(page);
      return state && [state.markers.length, state.circles];
    }, { timeout: 200 }).toEqual([1, 1]), undefined, 20_000);
    await expect(page.getByTestId('radius')).toHaveText('100');
    await chooseVehicle(app, page, 'Car 1');

    const before = (await control.requests(account)).length;
    await page.getByRole('button', { name: 'AddNew GeoFence' }).click();
    await expect(toast(page, 'fenceAddedSuccessfully')).toBeVisible();
    const [fenceRequest] = await control.requests(account, '/api/add_geofence').then((all) => all.slice(-1));
    const fields = [...new URLSearchParams(fenceRequest.body)];
    expect(fields.map(([key]) => key)).toEqual(['name', 'polygon_color', 'polygon', 'type', 'center', 'radius']);
    const form = Object.fromEntries(fields);
    expect(form).toMatchObject({ name: 'Home GEO Fence', polygon_color: '#c191c4', polygon: '', type: 'circle', radius: '100.0' });
    const center = JSON.parse(form.center) as { lat: string; lng: string };
    expect(Object.keys(center)).toEqual(['lat', 'lng']);
    const marker = (await mapState(page))!.markers[0];
    expect(Number(center.lat)).toBeCloseTo(marker[0], 9);
    expect(Number(center.lng)).toBeCloseTo(marker[1], 9);

    await app.wait(4900);
    expect((await control.requests(account)).slice(before).map((r) => r.path)).not.toContain('/api/add_alert');
    await until(app, () => expect.poll(() => control.requests(account, '/api/add_alert'), { timeout: 200 }).toHaveLength(1), undefined, 20_000);
    const [alertRequest] = await control.requests(account, '/api/add_alert');
    const body = JSON.parse(alertRequest.body);
    const fences = (await (await page.request.get(`/api/get_geofences?user_api_hash=${token}&lang=en`)).json()).items.geofences;
    expect(fences.map((f: { name: string }) => f.name)).toEqual(['Depot', 'Home GEO Fence']);
    expect(body).toMatchObject({ name: 'Geo Alert', type: 'geofence_inout', devices: { device_id: String(car1) }, geofences: [String(fences[1].id)] });
    await until(app, () => expect.poll(async () => (await mapState(page))?.outlines, { timeout: 200 }).toBe(2), undefined, 20_000);
  });

  test('a refused fence says so and asks for no alert', async ({ app, control, page }) => {
    const account = await signedInAccount(app, control, fleet);
    await openEditor(app, page);
    await tapMap(page, 150, 250);
    await until(app, () => expect(page.getByTestId('geofence-panel')).toBeVisible({ timeout: 100 }), undefined, 20_000);
    await page.getByLabel('Fence Name').fill('Yard');
    const slider = (await page.locator('ion-range').boundingBox())!;
    await page.mouse.click(slider.x + slider.width - 2, slider.y + slider.height / 2);
    await expect(page.getByTestId('radius')).toHaveText(/^(9\d{3}|10000)$/);
    await chooseVehicle(app, page, 'Car 10');
    await control.fault({ path: '/api/add_geofence', kind: 'status', status: 422, body: '{"status":0,"message":"The radius field must be a number."}', account_id: account.account_id });
    await page.getByRole('button', { name: 'AddNew GeoFence' }).click();
    await expect(toast(page, 'Geofence not stored')).toContainText('The radius field must be a number.');
    await expect(toast(page, 'fenceAddedSuccessfully')).toHaveCount(0);
    await app.wait(6000);
    expect((await control.requests(account)).map((r) => r.path)).not.toContain('/api/add_alert');
  });
});
