/*
 * These tests follow one vehicle on the live tracking screen: its panel and links, the gliding
 * marker, the trail drawn behind it, the pause after many ticks, and what happens when the map,
 * the history or the position is missing. A typical test signs in, opens a card, changes the
 * device on the server, lets one refresh through with nextRefresh and then advances page time
 * until the marker or the trail has caught up. Marker positions come from the page's elements and
 * trail points from the map's line source; both are handed on as latitude first, so they can be
 * compared directly.
 */
import type { Page } from '@playwright/test';
import { expect, now, signedInAccount, test, until, type Account, type App, type Control, type DeviceFixture } from './fixtures.ts';
import { mapState, recordHistory, signedInForHistory } from './history-fixtures.ts';

/**
 * The extra field is not part of the fixture type, which is why the fleet is cast back wherever it
 * is passed on.
 */
type Fixture = DeviceFixture & { other?: string };

/**
 * The first IMEI begins with the whole of the second, so a lookup by partial IMEI would track
 * Longer Imei when Parked was chosen. Only the first vehicle's extra data has a power element,
 * which decides between a voltage and a dash in the panel.
 */
const fleet: Fixture[] = [
  { name: 'Longer Imei', imei: '1112223334', speed: 40, online: 'online', lat: 52.19, lng: 0.10, other: '<info><power>12.9</power></info>' },
  { name: 'Parked', imei: '111222333', speed: 0, online: 'online', lat: 52.2, lng: 0.12, course: 90, other: '<info><sat>3</sat></info>' },
];

function liveMarker(page: Page) {
  // Gives null until the marker has been placed, which callers use as the sign that the map is
  // ready. The position is stored as "lat,lng" text and returned as two numbers.
  return page.evaluate(() => {
    const marker = document.querySelector<HTMLElement>('.vt-livetrack .vt-bitmap-marker[data-marker-id="MarkerId1"]');
    return marker ? marker.dataset.position!.split(',').map(Number) : null;
  });
}


/** How far the map's attribution stands above the status panel's top (negative: the panel covers it). */
async function attributionClearance(page: Page) {
  // Page coordinates grow downwards, so the attribution's bottom edge is subtracted from the
  // panel's top. With the panel at 600 and the attribution at 570 with a height of 20, the result
  // is 10. Null means that one of the two is not laid out yet.
  const attribution = await page.locator('.vt-livetrack .maplibregl-ctrl-attrib').boundingBox();
  const panel = await page.getByTestId('status-panel').boundingBox();
  return attribution && panel ? panel.y - (attribution.y + attribution.height) : null;
}

async function openLiveTracking(app: App, control: Control, name: string) {
  const account = await signedInAccount(app, control, { devices: fleet as DeviceFixture[] });
  await openCard(app, name);
  return account;
}

/**
 * Expects the list to be showing, and matches the card by any text it contains.
 */
async function openCard(app: App, name: string) {
  await app.page.locator('.vt-vehicle-card', { hasText: name }).click();
  await expect(app.page.locator('.vt-livetrack')).toBeVisible();
}

/** The trail's coordinates as the map's line source holds them, as [lat, lng]; none without a line. */
async function trail(page: Page): Promise<number[][] | null> {
  // The map stores points as [lng, lat], so each pair is swapped. A map that is not ready and a
  // map without a line both give null; callers that need the difference must wait for the marker
  // first.
  const lines = (await mapState(page))?.lines ?? [];
  return lines.length === 0 ? null : lines[0].coordinates.map(([lng, lat]: number[]) => [lat, lng]);
}

const historyQueries = async (control: Control, account: Account) =>
  (await control.requests(account, '/api/get_history')).map((r) => new URLSearchParams(r.query));

/** Lets the shell's next device refresh reach the page. */
async function nextRefresh(app: App) {
  // Listening starts before time moves on, since a reply arriving during the wait would otherwise
  // be missed. Waiting for finished() makes sure the body has arrived too, not just the headers.
  const reply = app.page.waitForResponse((response) => response.url().includes('/api/get_devices'));
  await app.wait(3000);
  await (await reply).finished();
}

test.describe('live tracking', () => {
  test('shows the tracked vehicle in its panel and opens the map service at the selected position', async ({
    app, control, page, context,
  }) => {
    const account = await openLiveTracking(app, control, 'Parked');
    await expect(page.locator('.vt-livetrack .vt-map-loading')).toBeVisible();
    // The loading cover is checked before this wait and must be gone after it: it goes away once
    // the marker can be shown.
    await until(app, () => liveMarker(page), (position) => position !== null);
    await expect(page.locator('.vt-livetrack .vt-map-loading')).toHaveCount(0);

    const panel = page.getByTestId('status-panel');
    await expect(panel.locator('.vt-status-name')).toHaveText('Parked');
    await expect(panel.locator('.vt-status-imei')).toHaveText('111222333');
    await expect(panel.locator('.vt-state-chip')).toHaveText('Stopped');
    await expect(panel.locator('.vt-state-chip')).toHaveCSS('background-color', 'rgb(244, 67, 54)');
    // This vehicle's data has a satellite count but no power element, so the battery is a dash.
    await expect(panel).toContainText('Battery -');
    await expect(panel).toContainText('0 km/h');

    // The vehicle moves on; the links keep the position it had when it was chosen.
    await control.setDevice(account.device_ids[1], { lat: 52.3, lng: 0.2 });
    await nextRefresh(app);
    const opened: string[] = [];
    // The route is set on the context, not the page, so it also covers pages that a link opens.
    // Answering here keeps the requests from leaving the test.
    await context.route('https://www.google.com/**', (route) => {
      opened.push(route.request().url());
      return route.fulfill({ body: 'map service' });
    });
    for (const button of ['Directions', 'Show on map', 'Street view']) {
      await page.getByRole('button', { name: button }).click();
      // Waits for one more request after each click, so the addresses are collected in the order
      // of the buttons.
      await expect.poll(() => opened.length).toBe(['Directions', 'Show on map', 'Street view'].indexOf(button) + 1);
    }
    // Decoding makes the comparison independent of whether commas are sent escaped. The position
    // is 52.2,0.12 from the moment of choosing, although the device now stands at 52.3,0.2.
    expect(opened.map(decodeURIComponent)).toEqual([
      'https://www.google.com/maps/dir/?api=1&destination=52.2,0.12&travelmode=driving',
      'https://www.google.com/maps/search/?api=1&query=52.2,0.12',
      'https://www.google.com/maps?q=&layer=c&cbll=52.2,0.12&cbp=11,0,0,0,0,',
    ]);

    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('tab', { name: 'List' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('.vt-livetrack')).toHaveCount(0);
  });

  test('reads the battery from the first power element, follows the vehicle for 100 ticks, then says so and resumes on a tap', async ({ app, control, page }) => {
    // A hundred seconds of page time with a map drawn in software: slow on a busy machine.
    test.slow();
    const account = await openLiveTracking(app, control, 'Longer Imei');
    await until(app, () => liveMarker(page), (position) => position !== null);
    await until(app, () => attributionClearance(page), (clearance) => clearance !== null && clearance >= 0);
    const panel = page.getByTestId('status-panel');
    await expect(panel).toContainText('Battery 12.9 V');
    await expect(panel.locator('.vt-state-chip')).toHaveText('Moving');

    // A short move while updates still run shows that the marker follows; the pause is tested only
    // after that.
    await control.setDevice(account.device_ids[0], { lat: 52.195, lng: 0.105, speed: 40 });
    await nextRefresh(app);
    // The marker glides there: it has arrived once both coordinates are.
    await until(app, () => liveMarker(page), (position) => Math.abs(position![0] - 52.195) < 5e-5 && Math.abs(position![1] - 0.105) < 5e-5, 12_000);

    // Well past the 100th tick, whatever the page time spent above.
    for (let second = 0; second < 95; second++) await app.wait(1000);
    // Taken once updates have paused, as the position the marker must keep.
    const last = await liveMarker(page);
    const paused = page.getByRole('button', { name: 'Live updates paused — tap to resume' });
    await expect(paused).toBeVisible();
    // The notice makes the panel taller: the attribution moves up with it.
    expect(await attributionClearance(page)).toBeGreaterThanOrEqual(0);
    // The vehicle moves and the refresh does arrive, so a marker that stands still for 7 s more
    // shows that following has stopped, not that data is lacking.
    await control.setDevice(account.device_ids[0], { lat: 52.21, lng: 0.13, speed: 40 });
    await nextRefresh(app);
    await app.wait(7000);
    expect(await liveMarker(page)).toEqual(last);

    // No new position is sent after the tap: the marker must glide to the one that came in during
    // the pause.
    await paused.click();
    await expect(paused).toHaveCount(0);
    await until(app, () => liveMarker(page), (position) => Math.abs(position![0] - 52.21) < 5e-5 && Math.abs(position![1] - 0.13) < 5e-5, 12_000);
  });
});

test.describe('the trail behind the live vehicle', () => {
  test('starts from the last quarter hour of history and grows behind the marker as it glides', async ({ app, control, page, request }) => {
    test.slow();
    const account = await signedInForHistory(app, control, { devices: fleet as DeviceFixture[] });
    // The page's clock stands at 08:00; the fix at 07:40 lies before the quarter hour.
    await recordHistory(request, account.device_ids[0], [
      { time: '2031-03-03 07:40:00', lat: 52.1, lng: 0.05 },
      { time: '2031-03-03 07:50:00', lat: 52.18, lng: 0.09 },
      { time: '2031-03-03 07:55:00', lat: 52.185, lng: 0.095 },
    ]);
    // History has to be recorded before this, because the trail asks for it when the screen opens
    // and does not ask again.
    await openCard(app, 'Longer Imei');
    await until(app, () => liveMarker(page), (position) => position !== null);

    const [query] = await historyQueries(control, account);
    // Date and time travel as separate parameters. Joined without a zone they are read as local
    // time at both ends, so their difference is the length of the window: 15 * 60_000 ms.
    const moment = (date: string | null, time: string | null) => new Date(`${date}T${time}`).getTime();
    expect(query.get('device_id')).toBe(String(account.device_ids[0]));
    expect(moment(query.get('to_date'), query.get('to_time')) - moment(query.get('from_date'), query.get('from_time'))).toBe(15 * 60_000);
    expect(query.get('to_date')).toBe('2031-03-03');

    // Three points are expected: the fixes of 07:50 and 07:55 and the vehicle's live position. The
    // 07:40 fix would appear first if the window were not respected.
    const started = await until(app, () => trail(page), (points) => (points?.length ?? 0) >= 3);
    // Only the first three are compared, since the line may already have grown, and to six
    // decimals because the map need not hand back exact numbers.
    expect(started!.slice(0, 3)).toEqual([[52.18, 0.09], [52.185, 0.095], [52.19, 0.1]].map((p) => p.map((c) => expect.closeTo(c, 6))));
    expect((await mapState(page))!.lines[0].colour).toBe('#2196F3');

    await control.setDevice(account.device_ids[0], { lat: 52.195, lng: 0.105, speed: 40 });
    await nextRefresh(app);
    // Once a second the place the marker reached joins the line, each further on, the line's end behind the marker.
    const grown = await until(app, () => trail(page), (points) => points!.length >= started!.length + 3, 10_000, 500);
    // Starts with the last point of the initial trail, so the join between history and live points
    // is checked too. Latitude is enough because the move from 52.19 to 52.195 heads north.
    const newer = grown!.slice(started!.length - 1).map(([lat]) => lat);
    expect(newer).toEqual([...newer].sort((a, b) => a - b));
    // The marker is read after the trail and moves north, so a trail end beyond it would have run
    // ahead of the drawn vehicle.
    expect(newer.at(-1)).toBeLessThanOrEqual((await liveMarker(page))![0]);
    await until(app, () => trail(page), (points) => Math.abs(points!.at(-1)![0] - 52.195) < 5e-5, 12_000, 500);
    // Still a single query: the growth came from the marker and not from asking for history again.
    expect(await historyQueries(control, account)).toHaveLength(1);
  });

  test('a history that cannot be had starts the trail empty, without a message', async ({ app, control, page }) => {
    const account = await signedInAccount(app, control, { devices: fleet as DeviceFixture[] });
    // Set before the card is opened, as the trail's request goes out with the screen.
    await control.fault({ path: '/api/get_history', kind: 'drop', account_id: account.account_id });
    await openCard(app, 'Longer Imei');
    await until(app, () => liveMarker(page), (position) => position !== null);
    await control.setDevice(account.device_ids[0], { lat: 52.195, lng: 0.105, speed: 40 });
    await nextRefresh(app);
    const points = await until(app, () => trail(page), (p) => (p?.length ?? 0) >= 2, 10_000, 500);
    // Without history the line begins at the vehicle's first live position, 52.19, 0.1.
    expect(points![0]).toEqual([expect.closeTo(52.19, 6), expect.closeTo(0.1, 6)]);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('turned off on the Options tab: kept on the phone, no history asked for, no line drawn', async ({ app, control, page }) => {
    const account = await signedInAccount(app, control, { devices: fleet as DeviceFixture[] });
    await page.getByRole('tab', { name: 'Options' }).click();
    const toggle = page.locator('.vt-screen:not([hidden]) ion-toggle', { hasText: 'Trail behind live vehicle' });
    await expect(toggle).toHaveJSProperty('checked', true);
    await toggle.click();
    await expect(toggle).toHaveJSProperty('checked', false);
    // Preferences are stored as text, hence the string and not a boolean.
    expect(await app.preference('liveTrail')).toBe('false');

    await page.getByRole('tab', { name: 'List' }).click();
    await openCard(app, 'Longer Imei');
    await until(app, () => liveMarker(page), (position) => position !== null);
    await control.setDevice(account.device_ids[0], { lat: 52.195, lng: 0.105, speed: 40 });
    await nextRefresh(app);
    // Waiting for the marker to finish its move gives a trail the time to appear; checking for
    // null any sooner would prove little.
    await until(app, () => liveMarker(page), (position) => Math.abs(position![0] - 52.195) < 5e-5, 12_000, 500);
    expect(await trail(page)).toBeNull();
    expect(await historyQueries(control, account)).toEqual([]);
  });
});

test.describe('live tracking faults', () => {
  test('going back returns to the shell beneath, keeping its tab: round trips add no shell and no refresh', async ({ app, control, page }) => {
    const account = await openLiveTracking(app, control, 'Parked');
    // The screen is already open when the loop starts, so each trip goes back first and then opens
    // the card again. The last Back below leaves the shell on top for counting.
    for (let trip = 0; trip < 3; trip++) {
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(page.getByRole('tab', { name: 'List' })).toHaveAttribute('aria-selected', 'true');
      await page.locator('.vt-vehicle-card', { hasText: 'Parked' }).click();
      await expect(page.locator('.vt-livetrack')).toBeVisible();
    }
    await page.getByRole('button', { name: 'Back' }).click();
    // The selector matches by prefix, so shells whose screen name goes on after that prefix are
    // counted too.
    await expect(page.locator('[data-screen^=bottom_navigation]')).toHaveCount(1);
    await expect(page.locator('.vt-livetrack, .vt-map')).toHaveCount(0);
    const fetches = async () => (await control.requests(account, '/api/get_devices')).length;
    const before = await fetches();
    for (let tick = 0; tick < 3; tick++) await nextRefresh(app);
    // Three refresh periods must add exactly three requests. A second shell left alive with its
    // own timer would add more.
    await expect.poll(fetches).toBe(before + 3);
  });

  test('a map style that cannot load is said on the map; back arrow, panel and ticks still work', async ({ app, control, page }) => {
    // Must be in place before signing in, so that the map's first request for its style already
    // gets the 503.
    await page.route('**/map/styles/streets.json', (route) => route.fulfill({ status: 503, body: 'resting' }));
    await openLiveTracking(app, control, 'Longer Imei');
    await expect(page.locator('.vt-livetrack').getByText('The map could not be loaded.')).toBeVisible();
    const panel = page.getByTestId('status-panel');
    // The panel is fed by the device refresh and not by the map, so speed and state must appear
    // even without a map.
    await until(app, () => now(panel).toContainText('40 km/h'));
    await expect(panel.locator('.vt-state-chip')).toHaveText('Moving');
    await expect(page.locator('.vt-livetrack .vt-map-loading')).toHaveCount(0);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('tab', { name: 'List' })).toHaveAttribute('aria-selected', 'true');
  });

  test('the back arrow lies above the loading cover', async ({ app, control, page }) => {
    await openLiveTracking(app, control, 'Parked');
    // The cover has to be up when Back is clicked. Playwright clicks only an element that can
    // receive the pointer, so an arrow beneath the cover would make the click time out.
    await expect(page.locator('.vt-livetrack .vt-map-loading')).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('.vt-livetrack')).toHaveCount(0);
  });

  test('the camera keeps a vehicle that keeps moving in view', async ({ app, control, page }) => {
    test.slow();
    const account = await openLiveTracking(app, control, 'Longer Imei');
    await until(app, () => liveMarker(page), (position) => position !== null);
    // Tests the marker box's top left corner against the map's rectangle, both in window
    // coordinates, so the result does not depend on the camera's own figures.
    const inView = () =>
      page.evaluate(() => {
        const map = document.querySelector('.vt-livetrack .vt-map')!.getBoundingClientRect();
        const marker = document.querySelector('.vt-livetrack .vt-bitmap-marker')!.getBoundingClientRect();
        return marker.x >= map.left && marker.x <= map.right && marker.y >= map.top && marker.y <= map.bottom;
      });
    // Each new position is about 450 m on: at this zoom, more than a screen's height.
    let target = 52.19;
    for (let step = 0; step < 4; step++) {
      const previous = target;
      target += 0.004;
      await control.setDevice(account.device_ids[0], { lat: target, lng: 0.1, speed: 40 });
      await nextRefresh(app);
      // Waits only until the marker is 0.001 degrees past the previous target, a quarter of the
      // 0.004 step, so the view can be checked while the glide is still under way. In the first
      // step that is beyond 52.191 on the way to 52.194.
      await until(app, () => liveMarker(page), (position) => position![0] > previous + 0.001, 12_000, 250);
      expect(await inView()).toBe(true);
    }
  });

  test('a vehicle that never reported a position is not drawn; live tracking says so', async ({ app, control, page }) => {
    // The second vehicle has a position, so a marker could be drawn if the screen mixed up the
    // two.
    await signedInAccount(app, control, { devices: [{ name: 'Fresh', imei: '358000333', never_connected: true }, fleet[1] as DeviceFixture] });
    await page.locator('.vt-vehicle-card', { hasText: 'Fresh' }).click();
    await until(app, () => now(page.getByRole('note')).toHaveText('Fresh has not reported a position yet.'));
    await expect(page.locator('.vt-livetrack .vt-map-loading')).toHaveCount(0);
    // Lets another refresh period pass, because count() looks once and would miss a marker that
    // came late.
    await app.wait(3000);
    expect(await page.locator('.vt-livetrack .vt-bitmap-marker').count()).toBe(0);
  });
});
