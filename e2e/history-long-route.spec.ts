import type { Page } from '@playwright/test';
import { expect, mapIdle, now, test, until } from './fixtures.ts';
import { recordHistory, signedInForHistory, type HistoryPoint } from './history-fixtures.ts';

// Two device pixels per screen pixel: the line's width must stay in screen pixels on such displays too.
test.use({ deviceScaleFactor: 2 });

const van = { name: 'Van 7', imei: '358000777', lat: 52.2, lng: 0.12, speed: 0, course: 0, online: 'online' };
const LEG = 3000;
const STEP = 0.000005;

// A fix a second from 05:00: northwards, then a sharp turn back south-south-east. Long enough
// to be drawn by the GPU, not the map's GeoJSON line.
const two = (n: number) => String(n).padStart(2, '0');
const route: HistoryPoint[] = Array.from({ length: 2 * LEG }, (_, i) => {
  const back = Math.max(0, i - LEG);
  const seconds = 5 * 3600 + i;
  return {
    time: `2031-03-03 ${two(Math.floor(seconds / 3600))}:${two(Math.floor(seconds / 60) % 60)}:${two(seconds % 60)}`,
    lat: 52.2 + Math.min(i, LEG) * STEP - back * STEP * 0.94,
    lng: 0.12 + back * STEP * 0.56,
    speed: 20,
  };
});

type Rgba = [number, number, number, number];
const RED: Rgba = [255, 82, 82, 255];
const isRed = (p: Rgba, tolerance: number) => p.every((value, i) => Math.abs(value - RED[i]) <= tolerance);

/** The canvas pixels of a row of `2 * half + 1` device pixels centred on each route point that lies on the map. */
function rowsAt(page: Page, points: [number, number][], half: number) {
  return page.evaluate(([points, half]) => {
    const map = (document.querySelector('.vt-playback .vt-map') as HTMLElement & { vtMap?: any }).vtMap;
    const canvas = map.getCanvas() as HTMLCanvasElement;
    const copy = new OffscreenCanvas(canvas.width, canvas.height).getContext('2d')!;
    copy.drawImage(canvas, 0, 0);
    const ratio = canvas.width / canvas.clientWidth;
    return (points as [number, number][]).flatMap(([lng, lat]) => {
      const { x, y } = map.project([lng, lat]);
      const [px, py] = [Math.round(x * ratio), Math.round(y * ratio)];
      if (px < 40 || py < 40 || px > canvas.width - 40 || py > canvas.height - 40) return [];
      const data = copy.getImageData(px - (half as number), py, 2 * (half as number) + 1, 1).data;
      const row: number[][] = [];
      for (let i = 0; i < data.length; i += 4) row.push(Array.from(data.slice(i, i + 4)));
      return [row];
    });
  }, [points, half] as const) as Promise<Rgba[][]>;
}

test('a long route is drawn along its path in the line colour, two screen pixels wide at every zoom', async ({ app, control, page, request }) => {
  const account = await signedInForHistory(app, control, { devices: [van] });
  for (let at = 0; at < route.length; at += 1000) await recordHistory(request, account.device_ids[0], route.slice(at, at + 1000));
  await page.getByRole('button', { name: 'History' }).click();
  await page.locator('.vt-playbackselection').getByRole('button', { name: 'Today' }).click();
  await until(app, () => now(page.getByTestId('point-time')).toHaveText('03-03-2031 05:00:01 AM'), undefined, 20_000);
  await page.getByRole('button', { name: 'Pause', exact: true }).click();
  await page.clock.resume();
  // The GPU line lies in the shapes' band, under the own-location dot, as the GeoJSON line does.
  const stack = () => page.evaluate(() => {
    const map = (document.querySelector('.vt-playback .vt-map') as HTMLElement & { vtMap?: any }).vtMap;
    if (!map?.style?._loaded) return null;
    const kinds = (map.getLayersOrder() as string[]).flatMap((id) =>
      id.startsWith('vt-traffic-') ? ['traffic'] : id.startsWith('vt-route-') ? [`route ${map.getLayer(id).type}`] : id.startsWith('vt-own-location') ? ['own location'] : []);
    return kinds.filter((kind, i) => kind !== kinds[i - 1]);
  });
  expect(await stack()).toEqual(['route custom', 'own location']);

  // The base map's street names lie over routes; out of the way, the line itself can be read.
  await page.evaluate(() => {
    const map = (document.querySelector('.vt-playback .vt-map') as HTMLElement & { vtMap?: any }).vtMap;
    for (const id of map.getLayersOrder() as string[]) if (id.startsWith('label-')) map.setLayoutProperty(id, 'visibility', 'none');
  });
  const along = route.filter((_, i) => i % 100 === 50 && i < LEG - 400).map((p): [number, number] => [p.lng, p.lat]);
  for (const zoomIn of [0, 2]) {
    for (let i = 0; i < zoomIn; i++) await page.locator('.vt-playback').getByRole('button', { name: 'Zoom in' }).click();
    await expect.poll(() => mapIdle(page)).toBe(true);
    const rows = await rowsAt(page, along, 8);
    expect(rows.length, 'route points on the map').toBeGreaterThanOrEqual(4);
    for (const row of rows) {
      // The middle of the line is its colour; across it 2 screen pixels (4 device pixels) are
      // nearly so, and a few pixels beside it is the map beneath.
      expect(row.slice(7, 10).some((p) => isRed(p, 8)), `line colour at zoom step ${zoomIn}: ${JSON.stringify(row)}`).toBe(true);
      const solid = row.filter((p) => isRed(p, 60)).length;
      expect(solid, `width in device pixels at zoom step ${zoomIn}: ${JSON.stringify(row)}`).toBeGreaterThanOrEqual(3);
      expect(solid).toBeLessThanOrEqual(4);
      expect(isRed(row[0], 60) || isRed(row[16], 60), `beside the line: ${JSON.stringify([row[0], row[16]])}`).toBe(false);
    }
  }

  // Traffic switched on later still goes beneath the route.
  await page.getByRole('button', { name: 'Traffic' }).click();
  await expect.poll(stack).toEqual(['traffic', 'route custom', 'own location']);
});
