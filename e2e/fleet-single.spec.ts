/*
 * Follows the map of an account with one vehicle: first marker, glide to a new position, layout,
 * traffic overlay and two cases without a marker. Markers here are DOM elements, so their id,
 * rotation and position are read from data attributes, and camera and layers from the map object
 * on the element. The movement test depends on its order: it reads the map before the marker
 * appears, after it is placed, and at two moments of the glide. Other tests wait for the map or
 * the status panel before they look at details.
 */
import type { Page } from '@playwright/test';
import { expect, test, until, type DeviceFixture, signedInAccount } from './fixtures.ts';

/**
 * Adds the other field, which the shared fixture type does not declare; the casts to DeviceFixture
 * below pass such a device on with the field still in it.
 */
type Fixture = DeviceFixture & { other?: string };

const solo: Fixture = { name: 'Solo', imei: '358000111', lat: 52.2, lng: 0.12, speed: 30, course: 45, online: 'online', other: '12.6' };

function mapState(page: Page) {
  return page.evaluate(() => {
    const element = document.querySelector('.vt-screen:not([hidden]) .vt-map') as (HTMLElement & { vtMap?: any }) | null;
    const map = element?.vtMap;
    // Null means there is no map yet, which is different from a map with an empty marker list.
    // Callers wait for the first and then check the second.
    if (!map) return null;
    const center = map.getCenter();
    const markers = [...element!.querySelectorAll<HTMLElement>('.vt-bitmap-marker')].map((m) => ({
      id: m.dataset.markerId,
      flat: m.dataset.flat,
      rotation: Number(m.dataset.rotation),
      position: m.dataset.position!.split(',').map(Number),
    }));
    // Positions were parsed from 'lat,lng' text, so index 0 is the latitude and index 1 the
    // longitude.
    return { lat: center.lat, lng: center.lng, zoom: map.getZoom(), markers };
  });
}


test.describe('single-vehicle map', () => {
  test('places the marker after half a second at zoom 16, then glides it to each new position', async ({ app, control, page }) => {
    const account = await signedInAccount(app, control, { devices: [solo as DeviceFixture] });
    await expect(page.getByRole('tab', { name: 'Map' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('.vt-single-vehicle')).toHaveAttribute('data-host', 'tab');

    const first = await until(app, () => mapState(page), (s) => s !== null);
    // The first reading with a map must come before the marker is placed, which proves the delay.
    expect(first!.markers).toEqual([]);
    const placed = await until(app, () => mapState(page), (s) => s!.markers.length > 0);
    expect(placed!.markers).toEqual([
      { id: '358000111', flat: 'false', rotation: 45, position: [expect.closeTo(52.2, 6), expect.closeTo(0.12, 6)] },
    ]);
    // The marker can be there before the camera has moved, so the wait is for the camera's
    // latitude to reach 52.2.
    const jumped = await until(app, () => mapState(page), (s) => Math.abs(s!.lat - 52.2) < 1e-6);
    expect(jumped!.zoom).toBeCloseTo(16, 5);

    const panel = page.getByTestId('status-panel');
    await expect(panel.locator('.vt-state-chip')).toHaveText('Moving');
    await expect(panel.locator('.vt-state-chip')).toHaveCSS('background-color', 'rgb(76, 175, 80)');
    await expect(panel).toContainText('Battery -');
    await expect(panel).toContainText('30 km/h');

    // The new position is 0.01 degrees away in both directions, and speed 0 is sent with it, so
    // the chip must turn to Stopped although the marker still glides.
    await control.setDevice(account.device_ids[0], { lat: 52.21, lng: 0.13, speed: 0 });
    // The first marker carries the IMEI as its id; the gliding one is called driverMarker and
    // takes its place, so there is still exactly one.
    const started = await until(app, () => mapState(page), (s) => s!.markers[0]?.id === 'driverMarker', 12_000);
    expect(started!.markers).toHaveLength(1);
    expect(started!.markers[0]).toMatchObject({ flat: 'true' });
    // The glide has to begin at the old position: at most a tenth of the way from 52.2 to 52.21
    // may be covered at this first sight.
    expect(started!.markers[0].position[0]).toBeLessThan(52.201);
    await expect(panel.locator('.vt-state-chip')).toHaveText('Stopped');
    await expect(panel.locator('.vt-state-chip')).toHaveCSS('background-color', 'rgb(226, 93, 109)');

    // After 2.5 seconds the marker should be between 30 and 80 percent of the way. A jump straight
    // to the target would fail here.
    await app.wait(2500);
    const half = (await mapState(page))!.markers;
    expect(half).toHaveLength(1);
    expect(half[0].position[0]).toBeGreaterThan(52.203);
    expect(half[0].position[0]).toBeLessThan(52.208);
    // Together with the wait above this makes 5.2 seconds, by which time the glide must have ended
    // on the target.
    await app.wait(2700);
    const arrived = (await mapState(page))!;
    expect(arrived.markers).toEqual([
      { id: 'driverMarker', flat: 'true', rotation: expect.any(Number), position: [expect.closeTo(52.21, 6), expect.closeTo(0.13, 6)] },
    ]);
    // The rotation comes from the two position differences and not from the reported course. Both
    // are 0.01 degrees, so the angle is atan(1), or 45 degrees.
    expect(arrived.markers[0].rotation).toBeCloseTo((Math.atan(0.01 / 0.01) * 180) / Math.PI, 3);
  });
});

/** Every box the user must reach, and whether a tap at its centre lands on it. */
function reachable(page: Page, selector: string) {
  return page.locator(selector).evaluateAll((elements) =>
    elements.map((element) => {
      const box = element.getBoundingClientRect();
      // A point outside the viewport gives null and counts as not reachable. A hit on something
      // inside the element, such as its icon, counts as a hit on the element.
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return { label: element.getAttribute('aria-label') ?? element.textContent, hit: !!hit && element.contains(hit) };
    }),
  );
}

test.describe('single-vehicle map layout', () => {
  test('lays out like the fleet map\'s single-vehicle form: two button columns, the panel above the tab bar, every control reachable', async ({
    app, control, page,
  }) => {
    await signedInAccount(app, control, { devices: [solo as DeviceFixture] });
    await until(app, () => mapState(page), (s) => s !== null && s.markers.length > 0);
    await expect(page.locator('.maplibregl-ctrl-compass')).toBeVisible();

    const screen = page.locator('.vt-single-vehicle');
    // All boxes are measured in one call, so they belong to the same layout and can be compared
    // with each other.
    const boxes = await screen.evaluate((root) => {
      const box = (selector: string) => {
        // Searches the whole document, not just the screen's root, and takes the first match. A
        // missing element throws here and fails the test.
        const element = root.ownerDocument.querySelector(selector);
        const { x, y, width, height } = element!.getBoundingClientRect();
        return { x, y, width, height, bottom: y + height, right: x + width };
      };
      const buttons = (column: string) =>
        [...root.querySelectorAll(`${column} .vt-map-button`)].map((b) => b.getBoundingClientRect().x);
      return {
        left: box('.vt-map-column-left'), right: box('.vt-map-column-right'), panel: box('[data-testid=status-panel]'),
        tabbar: box('.vt-screen:not([hidden]) .vt-tabbar'), leftButtons: buttons('.vt-map-column-left'),
        rightButtons: buttons('.vt-map-column-right'), width: root.clientWidth,
      };
    });
    // Each column is one column: its buttons stand one above the other.
    expect(new Set(boxes.leftButtons).size).toBe(1);
    // Equal x values collapse to one entry in the set, so a size of 1 means no button stands
    // beside another.
    expect(new Set(boxes.rightButtons).size).toBe(1);
    // Engine control, history, report, mileage: reports are reached from this tab too.
    expect(boxes.leftButtons).toHaveLength(4);
    expect(boxes.rightButtons).toHaveLength(5);
    expect(boxes.left.right).toBeLessThan(boxes.width / 3);
    expect(boxes.right.x).toBeGreaterThan((boxes.width * 2) / 3);
    // With 0 digits the two numbers may differ by less than half a pixel, which allows for
    // fractional layout sizes.
    expect(boxes.panel.width).toBeCloseTo(boxes.width, 0);
    expect(boxes.panel.bottom).toBeCloseTo(boxes.tabbar.y, 0);
    expect(boxes.panel.y).toBeGreaterThan(boxes.left.bottom);

    const controls = await reachable(page, '.vt-single-vehicle .vt-map-button, .vt-screen:not([hidden]) .vt-tab');
    // Comparing the blocked controls with an empty list makes a failure print their labels.
    expect(controls.filter((c) => !c.hit)).toEqual([]);
    // 4 left and 5 right buttons plus 4 tabs. Without this count, a selector that matched nothing
    // would pass the check above.
    expect(controls).toHaveLength(13);
  });

  test('the traffic overlay comes back after the map type changes the style, and goes with its switch', async ({ app, control, page }) => {
    await signedInAccount(app, control, { devices: [solo as DeviceFixture] });
    await until(app, () => mapState(page), (s) => s !== null);
    // Counts layers by their id prefix. The test compares later counts with the first one and so
    // does not depend on how many layers the overlay has.
    const trafficLayers = () =>
      page.evaluate(() => {
        const map = (document.querySelector('.vt-screen:not([hidden]) .vt-map') as HTMLElement & { vtMap?: any }).vtMap;
        return map.getStyle().layers.filter((layer: { id: string }) => layer.id.startsWith('vt-traffic-')).length;
      });
    await page.getByRole('button', { name: 'Traffic' }).click();
    const shown = await until(app, trafficLayers, (n) => n > 0);
    await page.getByRole('button', { name: 'Map type' }).click();
    await expect(page.locator('.vt-single-vehicle .vt-map')).toHaveAttribute('data-map-type', 'hybrid');
    // Waits for the name of the new style. Until the style is swapped the old one still holds its
    // traffic layers, and the count below would match too early.
    await until(app, () => page.evaluate(() => {
      const map = (document.querySelector('.vt-screen:not([hidden]) .vt-map') as HTMLElement & { vtMap?: any }).vtMap;
      return map.getStyle().name as string;
    }), (name) => /imagery/.test(name));
    expect(await until(app, trafficLayers, (n) => n === shown)).toBe(shown);
    await page.getByRole('button', { name: 'Traffic' }).click();
    expect(await until(app, trafficLayers, (n) => n === 0)).toBe(0);
  });
});

test.describe('single-vehicle map faults', () => {
  // The service worker would serve the pictures from its cache, past the refused route.
  test.use({ serviceWorkers: 'block' });

  test('a marker picture that cannot be loaded leaves no unhandled failure; the panel still follows', async ({ app, control, page }) => {
    const errors: string[] = [];
    // Has to be registered before sign-in, because errors raised earlier would not be collected.
    // The same goes for the route below.
    page.on('pageerror', (error) => errors.push(error.message));
    let refused = 0;
    await page.route('**/assets_images_markers_m_1_grn.png', (route) => {
      refused += 1;
      return route.fulfill({ status: 404, body: '' });
    });
    await signedInAccount(app, control, { devices: [solo as DeviceFixture] });
    await expect(page.getByTestId('status-panel').locator('.vt-state-chip')).toHaveText('Moving');
    // Goes on only after the picture has been refused at least twice, so a repeated attempt is
    // covered as well.
    await until(app, async () => refused, (n) => n >= 2);
    // One more task on the page, so a rejection left unhandled has been reported.
    await page.evaluate(() => new Promise<void>((done) => {
      // A message event is a real browser task and not one of the timers that Playwright's page
      // clock replaces, so it arrives even while page time stands still.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done();
      channel.port2.postMessage(null);
    }));
    expect(errors).toEqual([]);
    expect((await mapState(page))!.markers).toEqual([]);
  });

  test('a vehicle that never reported a position is not drawn, and the map says so', async ({ app, control, page }) => {
    await signedInAccount(app, control, { devices: [{ name: 'Fresh', imei: '358000222', never_connected: true }] });
    await expect(page.getByRole('note')).toHaveText('Fresh has not reported a position yet.');
    // Well beyond the half second after which a vehicle with a position gets its marker, so an
    // empty list now means that none is coming.
    await app.wait(4000);
    expect((await mapState(page))!.markers).toEqual([]);
    await expect(page.getByTestId('status-panel').locator('.vt-state-chip')).toHaveText('Stopped');
  });
});
