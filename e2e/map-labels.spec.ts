/*
 * Checks what the map really draws: which names find room beside the vehicles, in what order the
 * layers lie, and which map files stay in the browser's cache. The tests reach the MapLibre
 * instance through the `vtMap` property of the map element in the screen that is not hidden. Each
 * test signs in, opens a map, lets the page clock run and waits for the map to be idle before it
 * reads names or layers, because a change of view or layer places the names anew.
 */
import type { Page } from '@playwright/test';
import { expect, mapIdle, tapVehicle, test, type DeviceFixture, signedInAccount } from './fixtures.ts';

// One vehicle on the city centre, where the map writes "Old Town", one out by the ring road.
const CENTRE = { lat: 52.2053, lng: 0.1192 };
const fleet: DeviceFixture[] = [
  { name: 'Centre Bus', imei: '810000001', speed: 0, online: 'online', ...CENTRE, course: 0 },
  { name: 'Ring Van', imei: '810000002', speed: 30, online: 'online', lat: 52.2476, lng: 0.1192, course: 90 },
];
/**
 * One capitalised word and a kind of road: "Mill Lane" matches, "M9" and "Old Mill Lane" do not.
 */
const STREET = /^[A-Z][a-z]+ (Street|Lane|Walk|Row|Road|Terrace|Way|Avenue)$/;

/** The names the shown map has placed, by label layer (a name pushed aside by a marker is not among them). */
function placedNames(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(() => {
    const map = (document.querySelector('.vt-screen:not([hidden]) .vt-map') as HTMLElement & { vtMap?: any }).vtMap;
    const layers = map.getStyle().layers.map((layer: { id: string }) => layer.id).filter((id: string) => id.startsWith('label-'));
    const placed: Record<string, string[]> = {};
    // Only rendered features are returned, so a layer that placed nothing has no key at all. A
    // feature's `ref` goes before its name, which is how a shield comes out as "M9".
    for (const feature of map.queryRenderedFeatures({ layers })) {
      (placed[feature.layer.id] ??= []).push(feature.properties.ref ?? feature.properties.name);
    }
    return placed;
  });
}

async function settled(page: Page) {
  await expect.poll(() => mapIdle(page), { timeout: 30_000 }).toBe(true);
}

test.describe('names on the demo map', () => {
  test('the fleet map names districts, and a vehicle keeps its place and its tap over a name; the motorway has shields', async ({ app, control, page }) => {
    // Listening starts before sign-in, because a response that came before this call would be
    // missed.
    const glyphs = page.waitForResponse((response) => /\/map\/glyphs\/Noto%20Sans%20Bold\/0-255\.pbf$/.test(response.url()));
    await signedInAccount(app, control, { devices: fleet });
    await page.getByRole('tab', { name: 'Map' }).click();
    await page.clock.resume();
    expect((await glyphs).status()).toBe(200);
    await settled(page);

    const placed = await placedNames(page);
    // Some district must be there, or the missing "Old Town" below would prove nothing.
    expect(placed['label-district']?.length).toBeGreaterThan(0);
    // "Old Town" lies under the centre vehicle: the name gives way, the vehicle is drawn and tapped.
    expect(placed['label-district']).not.toContain('Old Town');
    await tapVehicle(page, CENTRE.lat, CENTRE.lng);
    await expect(page.getByTestId('details-panel').locator('.vt-details-name')).toHaveText('Centre Bus');

    await page.evaluate(() => {
      const map = (document.querySelector('.vt-screen:not([hidden]) .vt-map') as HTMLElement & { vtMap?: any }).vtMap;
      // Hidden layers take no part in label placement, so the spot over the centre is free again.
      // "Old Town" coming back shows that the marker, not missing data, kept it away.
      for (const layer of map.getStyle().layers) if (layer.id.startsWith('vt-markers-')) map.setLayoutProperty(layer.id, 'visibility', 'none');
    });
    await settled(page);
    expect((await placedNames(page))['label-district']).toContain('Old Town');

    // The ring road south of town, away from the vehicles, carries its shields.
    await page.evaluate(() => {
      const map = (document.querySelector('.vt-screen:not([hidden]) .vt-map') as HTMLElement & { vtMap?: any }).vtMap;
      // MapLibre takes longitude first. The new centre lies 0.0423 degrees south of the centre
      // vehicle.
      map.jumpTo({ center: [0.1192, 52.1630], zoom: 12 });
    });
    await settled(page);
    expect((await placedNames(page))['label-motorway-shield']).toContain('M9');
  });

  test('live tracking writes the street names along the roads, on the drawn map and on the aerial one', async ({ app, control, page }) => {
    await signedInAccount(app, control, { devices: fleet });
    await page.locator('.vt-vehicle-card', { hasText: 'Centre Bus' }).click();
    await expect(page.locator('.vt-livetrack')).toBeVisible();
    await page.clock.resume();
    for (const mapType of ['normal', 'hybrid']) {
      await expect(page.locator('.vt-livetrack .vt-map')).toHaveAttribute('data-map-type', mapType);
      await settled(page);
      await expect.poll(async () => Object.entries(await placedNames(page)).filter(([layer]) => layer.startsWith('label-street-')).flatMap(([, names]) => names))
        .toContainEqual(expect.stringMatching(STREET));
      // One tap must lead from normal to hybrid, which the second pass expects; that pass taps no
      // more.
      if (mapType === 'normal') await page.getByRole('button', { name: 'Map type' }).click();
    }
  });

  test('the phone keeps the glyphs and the sprite the map fetched, for a start without the server', async ({ app, control, page }) => {
    await signedInAccount(app, control, { devices: fleet });
    // Requests made before a worker controls the page pass it by, so the map is opened only after
    // that.
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await page.getByRole('tab', { name: 'Map' }).click();
    await page.clock.resume();
    await settled(page);
    // Polled, since an entry may land in the cache after the map is idle. Opening a cache that is
    // not there yet creates an empty one, so early rounds find nothing instead of throwing.
    await expect.poll(async () => {
      const kept = await page.evaluate(async () => (await (await caches.open('vt-map')).keys()).map((request) => new URL(request.url).pathname));
      return kept.filter((path) => /^\/map\/(glyphs|sprite)\//.test(path)).sort();
    }).toEqual(expect.arrayContaining(['/map/glyphs/Noto%20Sans%20Bold/0-255.pbf', expect.stringMatching(/^\/map\/sprite\/city(@2x)?\.json$/), expect.stringMatching(/^\/map\/sprite\/city(@2x)?\.png$/)]));
  });

  test('the traffic lies under the names and the vehicles over them', async ({ app, control, page }) => {
    await signedInAccount(app, control, { devices: fleet });
    await page.getByRole('tab', { name: 'Map' }).click();
    await page.clock.resume();
    await settled(page);
    await page.locator('.vt-screen:not([hidden])').getByRole('button', { name: 'Traffic' }).click();
    const stack = () => page.evaluate(() => {
      const map = (document.querySelector('.vt-screen:not([hidden]) .vt-map') as HTMLElement & { vtMap?: any }).vtMap;
      const kinds = (map.getLayersOrder() as string[]).flatMap((id) =>
        id.startsWith('vt-traffic-') ? ['traffic'] : id.startsWith('label-') ? ['names'] : id.startsWith('vt-markers-') ? ['markers'] : []);
      // Runs of one kind shrink to one entry: traffic, traffic, names, markers gives three. A
      // layer out of its place would add a fourth and fail the comparison.
      return kinds.filter((kind, i) => kind !== kinds[i - 1]);
    });
    await expect.poll(stack).toEqual(['traffic', 'names', 'markers']);
  });
});
