import type { APIRequestContext, Page } from '@playwright/test';
import { now, signedInAccount, until, type Account, type AccountRequest, type App, type Control } from './fixtures.ts';

/**
 * History tests run the page clock in a year the server's own clock has not reached, so the
 * history they record is never pruned as old while other tests step the fleet on.
 */
export const historyClockStart = new Date('2031-03-03T08:00:00');

export interface HistoryPoint {
  time: string;
  lat: number;
  lng: number;
  speed?: number;
  course?: number;
}

/** Records the points as the device's history on the demo server. */
export async function recordHistory(request: APIRequestContext, deviceId: number, points: HistoryPoint[]): Promise<void> {
  const reply = await request.post('/control/history', { data: { device_id: deviceId, points } });
  if (!reply.ok()) throw new Error(`POST /control/history: ${await reply.text()}`);
}

/** A fresh account, the client opened at `historyClockStart` and signed in. */
export function signedInForHistory(app: App, control: Control, request: AccountRequest): Promise<Account> {
  return signedInAccount(app, control, request, historyClockStart);
}

/** The visible screen's map: its camera and the route lines drawn on it. */
export function mapState(page: Page) {
  return page.evaluate(async () => {
    const element = document.querySelector('.vt-screen:not([hidden]) .vt-map') as (HTMLElement & { vtMap?: any }) | null;
    const map = element?.vtMap;
    const style = map?.getStyle();
    if (!style) return null;
    const lines = await Promise.all(style.layers
      .filter((l: any) => l.type === 'line' && l.id.startsWith('vt-route-'))
      .map(async (l: any) => ({
        colour: map.getPaintProperty(l.id, 'line-color'),
        width: map.getPaintProperty(l.id, 'line-width'),
        cap: map.getLayoutProperty(l.id, 'line-cap'),
        coordinates: (await map.getSource(l.source).getData())?.geometry?.coordinates ?? null,
      })));
    const markers = [...element!.querySelectorAll<HTMLElement>('.vt-bitmap-marker')].map((m) => ({
      id: m.dataset.markerId,
      rotation: Number(m.dataset.rotation),
      position: m.dataset.position!.split(',').map(Number),
    }));
    const center = map.getCenter();
    return { lat: center.lat, lng: center.lng, zoom: map.getZoom(), lines, markers };
  });
}

/** Whether the report viewer drew its first page with text (dark pixels) on it. */
export function reportHasInk(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('.vt-pdf-page[data-rendered=true]');
    if (!canvas) return false;
    const pixels = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    let dark = 0;
    for (let i = 0; i < pixels.length; i += 4) if (pixels[i] < 100 && pixels[i + 3] > 200) dark += 1;
    return dark > 100;
  });
}

/** The panel's period from yesterday at this hour to now: the morning's history lies inside it. */
export async function openWithPeriodFromYesterday(app: App, page: Page, button: 'Trips' | 'View Playback') {
  const selection = page.locator('.vt-playbackselection');
  await selection.getByRole('button', { name: 'Start Time date' }).click();
  const yesterday = page.locator('ion-datetime button[data-day="2"][data-month="3"][data-year="2031"]');
  await until(app, () => now(yesterday).toBeVisible(), undefined, 10_000);
  await yesterday.click();
  await page.getByRole('button', { name: 'OK' }).click();
  await selection.getByRole('button', { name: button, exact: true }).click();
}

export const van = { name: 'Van 7', imei: '358000777', lat: 52.2, lng: 0.12, speed: 0, course: 90, online: 'online' };

const at = (time: string, lat: number, lng: number, speed: number): HistoryPoint => ({ time: `2031-03-03 ${time}`, lat, lng, speed });
const northwards = (minute: number, count: number, lat: number, lng: number) =>
  Array.from({ length: count }, (_, i) => at(`07:${String(minute + i).padStart(2, '0')}:00`, lat + i * 0.004, lng, 40 + i * 5));

/** Three drives with two long stops between them, and a one-minute halt inside the last drive. */
export const tripsDay: HistoryPoint[] = [
  ...northwards(0, 4, 52.2, 0.12),
  at('07:04:00', 52.216, 0.12, 0), at('07:12:00', 52.216, 0.12, 0),
  ...northwards(20, 5, 52.216, 0.14),
  at('07:25:00', 52.236, 0.14, 0), at('07:40:00', 52.236, 0.14, 0),
  at('07:45:00', 52.236, 0.15, 30), at('07:46:00', 52.24, 0.15, 0), at('07:47:00', 52.24, 0.15, 30), at('07:48:00', 52.244, 0.15, 30),
  at('07:49:00', 52.248, 0.15, 0), at('07:58:00', 52.248, 0.15, 0),
];
