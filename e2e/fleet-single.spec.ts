import type { Page } from '@playwright/test';
import { expect, test, until, type DeviceFixture, signedInAccount } from './fixtures.ts';

type Fixture = DeviceFixture & { other?: string };

const solo: Fixture = { name: 'Solo', imei: '358000111', lat: 52.2, lng: 0.12, speed: 30, course: 45, online: 'online', other: '12.6' };

function mapState(page: Page) {
  return page.evaluate(() => {
    const element = document.querySelector('.vt-screen:not([hidden]) .vt-map') as (HTMLElement & { vtMap?: any }) | null;
    const map = element?.vtMap;
    if (!map) return null;
    const center = map.getCenter();
    const markers = [...element!.querySelectorAll<HTMLElement>('.vt-bitmap-marker')].map((m) => ({
      id: m.dataset.markerId,
      flat: m.dataset.flat,
      rotation: Number(m.dataset.rotation),
      position: m.dataset.position!.split(',').map(Number),
    }));
    return { lat: center.lat, lng: center.lng, zoom: map.getZoom(), markers };
  });
}


test.describe('single-vehicle map', () => {
  test('places the marker after half a second at zoom 16, then glides it to each new position', async ({ app, control, page }) => {
    const account = await signedInAccount(app, control, { devices: [solo as DeviceFixture] });
    await expect(page.getByRole('tab', { name: 'Map' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('.vt-single-vehicle')).toHaveAttribute('data-host', 'tab');

    const first = await until(app, () => mapState(page), (s) => s !== null);
    expect(first!.markers).toEqual([]);
    const placed = await until(app, () => mapState(page), (s) => s!.markers.length > 0);
    expect(placed!.markers).toEqual([
      { id: '358000111', flat: 'false', rotation: 45, position: [expect.closeTo(52.2, 6), expect.closeTo(0.12, 6)] },
    ]);
    const jumped = await until(app, () => mapState(page), (s) => Math.abs(s!.lat - 52.2) < 1e-6);
    expect(jumped!.zoom).toBeCloseTo(16, 5);

    const panel = page.getByTestId('status-panel');
    await expect(panel.locator('.vt-state-chip')).toHaveText('Moving');
    await expect(panel.locator('.vt-state-chip')).toHaveCSS('background-color', 'rgb(76, 175, 80)');
    await expect(panel).toContainText('Battery -');
    await expect(panel).toContainText('30 km/h');

    await control.setDevice(account.device_ids[0], { lat: 52.21, lng: 0.13, speed: 0 });
    const started = await until(app, () => mapState(page), (s) => s!.markers[0]?.id === 'driverMarker', 12_000);
    expect(started!.markers).toHaveLength(1);
    expect(started!.markers[0]).toMatchObject({ flat: 'true' });
    expect(started!.markers[0].position[0]).toBeLessThan(52.201);
    await expect(panel.locator('.vt-state-chip')).toHaveText('Stopped');
    await expect(panel.locator('.vt-state-chip')).toHaveCSS('background-color', 'rgb(226, 93, 109)');

    await app.wait(2500);
    const half = (await mapState(page))!.markers;
    expect(half).toHaveLength(1);
    expect(half[0].position[0]).toBeGreaterThan(52.203);
    expect(half[0].position[0]).toBeLessThan(52.208);
    await app.wait(2700);
    const arrived = (await mapState(page))!;
    expect(arrived.markers).toEqual([
      { id: 'driverMarker', flat: 'true', rotation: expect.any(Number), position: [expect.closeTo(52.21, 6), expect.closeTo(0.13, 6)] },
    ]);
    expect(arrived.markers[0].rotation).toBeCloseTo((Math.atan(0.01 / 0.01) * 180) / Math.PI, 3);
  });
});
