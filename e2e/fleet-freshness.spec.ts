/*
 * These tests check how the age of a vehicle's last report is shown on the list cards, the fleet
 * map, the details panel, live tracking, the history selection and the Options tab. Reports are
 * dated backwards from a fixed page time, so an age such as "20 min ago" is exact until a test
 * moves the clock. Tests sign in with fixture devices, then either advance time through the app
 * fixture or let the clock run where a map has to draw. Marker fading is read in two ways: as
 * colours in the fleet map's source, and as the opacity of marker images on the other maps.
 */
import type { Page } from '@playwright/test';
import {
  chooseOption, expect, mapIdle, now, tapVehicle, test, until, type App, type DeviceFixture, signedInAccount,
} from './fixtures.ts';

// The page clock stands at this moment (the fixtures' start); the reports are dated from it.
const NOW = new Date('2025-03-03T08:00:00').getTime();
/**
 * Report times are whole seconds while the clock counts milliseconds, hence the division and
 * rounding down. An age of 12_000 gives a timestamp exactly 12 seconds before NOW.
 */
const reportedAgo = (ms: number) => ({ timestamp: Math.floor((NOW - ms) / 1000) });
const MIN = 60_000;

/**
 * One vehicle for each case the cards tell apart: reported seconds ago, standing and past the
 * limit, offline for days, and never reported. The positions differ so that a tap on the map can
 * pick out one vehicle; New Car has none.
 */
const fleet: DeviceFixture[] = [
  { name: 'Fresh Bus', imei: '100', speed: 30, online: 'online', lat: 52.21, lng: 0.12, raw: reportedAgo(12_000) },
  { name: 'Quiet Van', imei: '200', speed: 0, online: 'online', lat: 52.2, lng: 0.13, raw: reportedAgo(20 * MIN) },
  { name: 'Gone Truck', imei: '300', speed: 0, online: 'offline', time: '2025-03-01 08:00:00', lat: 52.205, lng: 0.11, raw: reportedAgo(2 * 24 * 60 * MIN) },
  { name: 'New Car', imei: '400', never_connected: true },
];

const card = (page: Page, name: string) => page.locator('.vt-vehicle-card').filter({ hasText: name });

/** The colour each vehicle is drawn in on the fleet map, read from its marker source. */
function drawnColours(page: Page): Promise<Record<string, string>> {
  // The callback runs inside the page and can use nothing from this module. It returns an empty
  // object until the marker source exists, so a polling caller simply tries again. Keying by label
  // also merges repeats, since a map source query may return the same feature once per tile.
  return page.evaluate(() => {
    const element = document.querySelector('.vt-screen:not([hidden]) .vt-map') as HTMLElement & { vtMap?: any };
    const map = element?.vtMap;
    if (!map?.getSource('vt-markers-fleet')) return {};
    const colours: Record<string, string> = {};
    for (const f of map.querySourceFeatures('vt-markers-fleet')) colours[f.properties.label] = f.properties.colour;
    return colours;
  });
}

/**
 * Takes the first marker on the visible screen, so it suits screens that show a single vehicle.
 * The computed value is a string, which is why callers compare with '0.45' and '1'.
 */
const markerOpacity = (page: Page) =>
  page.locator('.vt-screen:not([hidden]) .vt-bitmap-marker img').first().evaluate((el) => getComputedStyle(el).opacity);

async function openOptions(app: App) {
  await app.page.getByRole('tab', { name: 'Options' }).click();
  return app.page.locator('.vt-screen:not([hidden])');
}

test.describe('how fresh the figures are', () => {
  test('cards tell fresh, parked, offline and never-connected vehicles apart, age as time passes, and filter the stale', async ({ app, control, page }) => {
    await signedInAccount(app, control, { devices: fleet });
    // Neighbouring elements' texts are joined without a space when read, so the badge "Parked"
    // runs straight into "20 min ago".
    const expected: [string, string][] = [
      ['Fresh Bus', '12 s ago'],
      ['Quiet Van', 'Parked20 min ago · Stale'],
      ['Gone Truck', 'Offline2 days ago · Stale'],
      ['New Car', 'Never connectedNever reported'],
    ];
    for (const [name, text] of expected) await expect(card(page, name).locator('.vt-vehicle-freshness'), name).toHaveText(text);
    // The described colours stay: the standing vehicles keep the rose card.
    await expect(card(page, 'Quiet Van')).toHaveCSS('background-color', 'rgb(226, 93, 109)');

    // 12 s plus 50 s makes 62 s, which is shown as a whole minute.
    await app.wait(50_000);
    await expect(card(page, 'Fresh Bus').locator('.vt-report-age')).toHaveText('1 min ago');

    await page.getByRole('button', { name: 'Search' }).click();
    await page.getByPlaceholder('Enter device name or IMEI').fill('Stale');
    await expect(page.locator('.vt-vehicle-name')).toHaveText(['Quiet Van', 'Gone Truck']);
  });

  test('the fleet map fades stale markers in their state colour; its panel and live tracking say how old', async ({ app, control, page }) => {
    await signedInAccount(app, control, { devices: fleet });
    await page.getByRole('tab', { name: 'Map' }).click();
    // The map needs running page time to draw its frames. From here ages grow with real time.
    await page.clock.resume();
    // The last two digits are the alpha channel: hex 73 is 115, and 115 / 255 is about 0.45, the
    // same fade the image markers get as opacity. New Car has no position and must be absent.
    await expect.poll(() => drawnColours(page)).toEqual({
      'Fresh Bus(30 km)': '#4CAF50',
      'Quiet Van': '#4CAF5073',
      'Gone Truck': '#F4433673',
    });
    await expect.poll(() => mapIdle(page), { timeout: 30_000 }).toBe(true);
    const panel = page.getByTestId('details-panel');
    await tapVehicle(page, 52.21, 0.12);
    // The clock is running, so the exact number of seconds cannot be known here; the pattern
    // accepts any count below a minute's wording.
    await expect(panel.locator('.vt-report-age')).toHaveText(/^\d+ s ago$/);
    await tapVehicle(page, 52.2, 0.13);
    await expect(panel.locator('.vt-report-age')).toHaveText(/^20 min ago · Stale$/);

    await panel.getByRole('button', { name: 'Live tracking' }).click();
    const status = page.getByTestId('status-panel');
    await expect(status.locator('.vt-status-name')).toHaveText('Quiet Van');
    await expect(status.locator('.vt-report-age')).toHaveText(/^20 min ago · Stale$/);
    await expect(page.locator('.vt-livetrack')).toHaveAttribute('data-stale', 'true');
    await expect.poll(() => markerOpacity(page)).toBe('0.45');
  });

  test('markers fade when their vehicle crosses the limit while no new list comes: fleet map and history selection', async ({ app, control, page }) => {
    const account = await signedInAccount(app, control, {
      devices: [
        fleet[0],
        { name: 'Nearly Van', imei: '500', speed: 0, online: 'online', lat: 52.2, lng: 0.13, raw: reportedAgo(9 * MIN + 30_000) },
        { name: 'Later Car', imei: '600', speed: 0, online: 'online', lat: 52.205, lng: 0.11, raw: reportedAgo(8 * MIN) },
      ],
    });
    // The list must have arrived before refreshes start to fail, or the map would have no vehicles
    // to age.
    await expect(card(page, 'Later Car')).toBeVisible();
    // From here on every refresh fails: the list the map holds stays the one it has.
    await control.fault({ path: '/api/get_devices', kind: 'status', status: 503, count: 10_000, account_id: account.account_id });
    await page.getByRole('tab', { name: 'Map' }).click();
    await page.clock.resume();
    await expect.poll(() => drawnColours(page)).toEqual({ 'Fresh Bus(30 km)': '#4CAF50', 'Nearly Van': '#4CAF50', 'Later Car': '#4CAF50' });
    // Nearly Van goes from 9 min 30 s to at least 10 min 10 s and fades; Later Car only reaches
    // about 8 min 40 s and must keep its full colour.
    await app.wait(40_000);
    await expect.poll(() => drawnColours(page)).toEqual({ 'Fresh Bus(30 km)': '#4CAF50', 'Nearly Van': '#4CAF5073', 'Later Car': '#4CAF50' });

    await page.getByRole('tab', { name: 'List' }).click();
    await card(page, 'Later Car').click();
    await page.getByRole('button', { name: 'History' }).click();
    await expect(page.locator('.vt-playbackselection .vt-bitmap-marker')).toHaveCount(1);
    await expect.poll(() => markerOpacity(page)).toBe('1');
    // Later Car started at 8 min; 40 s and 90 s more bring it to at least 10 min 10 s, so it fades
    // with no new report or list.
    await app.wait(90_000);
    await expect.poll(() => markerOpacity(page)).toBe('0.45');
  });

  test('the single-vehicle map says when its vehicle went quiet and fades its marker', async ({ app, control, page }) => {
    await signedInAccount(app, control, { devices: [fleet[1]] });
    await page.clock.resume();
    const status = page.getByTestId('status-panel');
    await expect(status.locator('.vt-report-age')).toHaveText(/^20 min ago · Stale$/);
    await expect.poll(() => markerOpacity(page)).toBe('0.45');
  });

  test('the stale limit and the refresh pace are chosen on the Options tab and kept on the phone', async ({ app, control, page }) => {
    const account = await signedInAccount(app, control, { devices: fleet });
    const options = await openOptions(app);
    // The selects are addressed by position: the first holds the stale limit, the second the
    // refresh pace. Reordering the Options tab breaks these lines.
    await chooseOption(app, options.locator('ion-select').nth(0), '30 min');
    await chooseOption(app, options.locator('ion-select').nth(1), '30 s');
    expect([await app.preference('staleAfterMinutes'), await app.preference('refreshSeconds')]).toEqual(['30', '30']);

    await page.getByRole('tab', { name: 'List' }).click();
    // At 20 minutes the van is below the new 30 minute limit, so the exact text must come without
    // "· Stale".
    await expect(card(page, 'Quiet Van').locator('.vt-report-age')).toHaveText('20 min ago');
    const before = (await control.requests(account, '/api/get_devices')).length;
    // At one refresh per 30 s, 60 s must add exactly two requests to the count taken just before.
    await app.wait(60_000);
    await expect.poll(async () => (await control.requests(account, '/api/get_devices')).length - before).toBe(2);

    // Kept across a start of the app.
    await page.reload();
    // The minute waited above makes the age 21 min. The missing "· Stale" shows that the 30 minute
    // limit survived the reload.
    await until(app, () => now(card(page, 'Quiet Van').locator('.vt-report-age')).toHaveText('21 min ago'));
  });
});
