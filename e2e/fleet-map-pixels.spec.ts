import type { Page } from '@playwright/test';
import { expect, test, type DeviceFixture, signedInAccount } from './fixtures.ts';

// Two image pixels per screen pixel, as the marker images are drawn: a vehicle drawn on its
// own on the map is then its 700 × 220 marker pixel for pixel.
test.use({ deviceScaleFactor: 2 });

const fleet: DeviceFixture[] = [
  { name: 'Bus 2', imei: '800000001', speed: 45, online: 'online', lat: 52.200, lng: 0.110, course: 0 },
  { name: 'Far', imei: '800000002', speed: 0, online: 'offline', lat: 52.215, lng: 0.135, course: 0 },
];

type Rgba = [number, number, number, number];
const near = (actual: Rgba, expected: Rgba, tolerance = 24) => actual.every((value, i) => Math.abs(value - expected[i]) <= tolerance);
const GREEN: Rgba = [76, 175, 80, 255];
const WHITE: Rgba = [255, 255, 255, 255];
const ROOF: Rgba = [230, 230, 230, 255];
const WINDSCREEN: Rgba = [27, 58, 87, 255];

// The points of the drawn marker image that the marker image test checks, with what it
// expects there; `null` is transparent, where the map beneath must show through.
const points: [number, number, Rgba | null, number?][] = [
  [350, 145, ROOF], [380, 145, GREEN], [397, 145, null], [350, 192, null], [350, 137, WINDSCREEN, 40],
  [350, 0, null], [350, 2, GREEN], [350, 5, WHITE], [350, 70, WHITE],
  [350, 85, WHITE], [350, 93, GREEN, 60], [350, 97, null], [320, 85, null],
];

const shownMap = '.vt-screen:not([hidden]) .vt-fleetmap .vt-map';

function idle(page: Page) {
  return page.waitForFunction((selector) => {
    const map = (document.querySelector(selector) as (HTMLElement & { vtMap?: any }) | null)?.vtMap;
    return Boolean(map?.getLayer('vt-markers-fleet-picture')) && map.loaded() && !map.isMoving() && map.hasImage('vt-fleet-picture:#4CAF50');
  }, shownMap);
}

/** The map canvas's pixels at these marker image points, for the marker anchored at `anchor` (canvas pixels). */
function canvasPixels(page: Page, anchor: { x: number; y: number }): Promise<Rgba[]> {
  return page.evaluate(([selector, anchor, points]) => {
    const canvas = (document.querySelector(selector as string) as HTMLElement & { vtMap?: any }).vtMap.getCanvas() as HTMLCanvasElement;
    const copy = new OffscreenCanvas(canvas.width, canvas.height).getContext('2d')!;
    copy.drawImage(canvas, 0, 0);
    const { x, y } = anchor as { x: number; y: number };
    return (points as [number, number][]).map(([px, py]) => Array.from(copy.getImageData(x + px - 350, y + py - 110, 1, 1).data) as Rgba);
  }, [shownMap, anchor, points.map(([x, y]) => [x, y])] as const);
}

test('a vehicle on its own is drawn exactly as its marker image', async ({ app, control, page }) => {
  await signedInAccount(app, control, { devices: fleet });
  await page.getByRole('tab', { name: 'Map' }).click();
  await page.clock.resume();
  await idle(page);
  // Move the map so that the vehicle's anchor falls on a whole pixel.
  const anchor = await page.evaluate((selector) => {
    const map = (document.querySelector(selector) as HTMLElement & { vtMap?: any }).vtMap;
    const [bus] = map.queryRenderedFeatures({ layers: ['vt-markers-fleet-picture'] }).filter((f: any) => f.properties.label.startsWith('Bus 2'));
    const at = map.project(bus.geometry.coordinates);
    map.panBy([at.x - Math.round(at.x), at.y - Math.round(at.y)], { animate: false });
    const snapped = map.project(bus.geometry.coordinates);
    return { x: Math.round(snapped.x) * 2, y: Math.round(snapped.y) * 2 };
  }, shownMap);
  await idle(page);
  const drawn = await canvasPixels(page, anchor);

  await page.evaluate((selector) => {
    const map = (document.querySelector(selector) as HTMLElement & { vtMap?: any }).vtMap;
    for (const layer of map.getStyle().layers) if (layer.id.startsWith('vt-markers-')) map.setLayoutProperty(layer.id, 'visibility', 'none');
  }, shownMap);
  await idle(page);
  const beneath = await canvasPixels(page, anchor);

  points.forEach(([x, y, expected, tolerance], i) => {
    const ok = expected ? near(drawn[i], expected, tolerance) : near(drawn[i], beneath[i], 4);
    expect(ok, `(${x}, ${y}) is ${drawn[i]}, expected ${expected ?? `the map beneath, ${beneath[i]}`}`).toBe(true);
  });
});
