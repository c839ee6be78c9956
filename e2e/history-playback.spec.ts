/*
 * Records fixes for one van on the demo server, opens them through the History selection and
 * follows the playback on the map, in the panel and in the requests sent. The page runs on a
 * controlled clock that starts at 08:00 on 3 March 2031, and the tests move it on with `app.wait`
 * and `until`, so a playback step can be counted in milliseconds. Fixes have to be recorded before
 * a period is chosen, because choosing it sends the query. The tests cover the normal run, the
 * controls, the layer order, failures, a single point and a picked period.
 */
import { DOMParser } from '@xmldom/xmldom';
import { readFileSync } from 'node:fs';
import { expect, now, test, until } from './fixtures.ts';
import { mapState, recordHistory, signedInForHistory } from './history-fixtures.ts';

const van = { name: 'Van 7', imei: '358000777', lat: 52.2, lng: 0.12, speed: 0, course: 90, online: 'online' };

// Five fixes northwards, a minute apart, early on the page's day.
const drive = [0, 1, 2, 3, 4].map((i) => ({
  time: `2031-03-03 07:0${i}:00`, lat: 52.2 + i * 0.002, lng: 0.12, speed: [20, 40, 65, 30, 10][i], course: 10 * i,
}));

test.describe('route history', () => {
  test('Today reaches the server as the day\'s history query and plays on the map with the line and the panel', async ({ app, control, page, request }) => {
    const account = await signedInForHistory(app, control, { devices: [van] });
    await recordHistory(request, account.device_ids[0], drive);
    await page.getByRole('button', { name: 'History' }).click();
    const selection = page.locator('.vt-playbackselection');
    await expect(selection.getByRole('heading', { name: 'Van 7' })).toBeVisible();
    await until(app, () => now(selection.locator('.vt-bitmap-marker')).toHaveCount(1), undefined, 10_000);
    await expect(selection.getByRole('progressbar')).toHaveCount(0);

    await selection.getByRole('button', { name: 'Today' }).click();
    const panel = page.getByTestId('playback-panel');
    // The panel shows "O KM", written with the letter O, until the route is in, so any other text
    // means the answer has been handled.
    await until(app, () => now(panel.getByTestId('distance')).not.toHaveText('O KM'), undefined, 10_000);
    const [query] = (await control.requests(account, '/api/get_history')).map((r) => r.query);
    // The token differs for each account and is masked. The rest is compared as one string, so the
    // order of the parameters counts too: midnight today to midnight tomorrow, with %3A for the
    // colon.
    expect(query.replace(/user_api_hash=[^&]+/, 'user_api_hash=T')).toBe(
      `lang=en&user_api_hash=T&from_date=2031-03-03&from_time=00%3A00&to_date=2031-03-04&to_time=00%3A00&device_id=${account.device_ids[0]}`,
    );
    await expect(panel.getByTestId('top-speed')).toHaveText('65 km/hTop Speed');
    await expect(panel.getByTestId('move-time')).toContainText('Move Time');

    // Marker and line may appear at different moments, so both are awaited and the checks use the
    // one state that had both.
    const playing = await until(app, () => mapState(page), (s) => (s?.markers.length ?? 0) > 0 && (s?.lines.length ?? 0) > 0);
    // The line holds all five fixes from the start, although playback has only reached the second.
    // Its coordinates are longitude first, while marker positions are latitude first.
    expect(playing!.lines).toEqual([{
      colour: '#FF5252', width: 2, cap: 'butt', coordinates: drive.map((p) => [expect.closeTo(p.lng, 6), expect.closeTo(p.lat, 6)]),
    }]);
    // The second fix, 52.2 + 0.002 = 52.202, matching the 07:01 and 40 Km/h read from the panel
    // below.
    expect(playing!.markers[0].position[0]).toBeCloseTo(drive[1].lat, 6);
    await expect(page.getByRole('dialog', { name: 'Loading' })).toHaveCount(0);
    await expect(panel.getByTestId('point-time')).toHaveText('03-03-2031 07:01:00 AM');
    await expect(panel.getByTestId('point-speed')).toHaveText('40 Km/h');
    await app.wait(100);

    // Listening starts before the click, as a download that begins earlier would be missed.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Export route' }).click();
    const gpx = await download;
    // The space in "Van 7" becomes an underscore in the file name.
    expect(gpx.suggestedFilename()).toBe('route-Van_7-2031-03-03.gpx');
    const text = readFileSync(await gpx.path(), 'utf8');
    const doc = new DOMParser().parseFromString(text, 'application/xml');
    // GPX elements live in a namespace, so they are looked up by namespace and local name.
    const points = Array.from(doc.getElementsByTagNameNS('http://www.topografix.com/GPX/1/1', 'trkpt'));
    // The export covers the whole route, not just the part played so far.
    expect(points.map((p) => Number(p.getAttribute('lat')))).toEqual(drive.map((p) => expect.closeTo(p.lat, 6)));

    // Only the last fix has speed 10, so this text marks the end of the route.
    await until(app, () => now(panel.getByTestId('point-speed')).toHaveText('10 Km/h'), undefined, 10_000, 100);
    // The end keeps the last point, its time and speed; Play replays the route from its start.
    await app.wait(1000);
    await expect(panel.getByTestId('point-time')).toHaveText('03-03-2031 07:04:00 AM');
    await expect(panel.getByTestId('point-speed')).toHaveText('10 Km/h');
    await expect(page.locator('.vt-playback .vt-bitmap-marker')).toHaveCount(1);
    // After the end, Play begins again at the first fix, and one step of 200 ms later the second
    // is shown.
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await expect(panel.getByTestId('point-time')).toHaveText('03-03-2031 07:00:00 AM');
    await app.wait(200);
    await expect(panel.getByTestId('point-time')).toHaveText('03-03-2031 07:01:00 AM');
    await expect(page.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  });

  test('pause, the slider back to the start, play again; "fast" steps every 100 ms', async ({ app, control, page, request }) => {
    const account = await signedInForHistory(app, control, { devices: [van] });
    // The second copy turns 07:03 into 07:13, so the route has ten points and jumps from 07:04 to
    // 07:10.
    await recordHistory(request, account.device_ids[0], [...drive, ...drive.map((p) => ({ ...p, time: p.time.replace('07:0', '07:1') }))]);
    await page.getByRole('button', { name: 'History' }).click();
    await page.locator('.vt-playbackselection').getByRole('button', { name: 'Today' }).click();
    const speed = page.getByTestId('point-speed');
    const time = page.getByTestId('point-time');
    await until(app, () => now(speed).toHaveText('40 Km/h'), undefined, 10_000, 50);
    await page.getByRole('button', { name: 'Pause', exact: true }).click();
    await app.wait(1000);
    await expect(speed).toHaveText('40 Km/h');
    // The map's own zoom buttons; the zoom they give stays for the points shown next.
    await page.locator('.vt-playback').getByRole('button', { name: 'Zoom in' }).click();
    // Zooming is animated, so the level is awaited to within 0.01 before the slider moves the
    // route.
    await until(app, () => mapState(page), (s) => Math.abs((s?.zoom ?? 0) - 15) < 0.01);
    // One key press is one point: from 07:01 back to 07:00. Landing there also shows that the
    // pause held at the second point.
    await page.getByRole('slider', { name: 'Route position' }).press('ArrowLeft');
    await expect(time).toHaveText('03-03-2031 07:00:00 AM');
    // Neighbouring fixes are 0.002 degrees apart, so a tolerance of 1e-6 cannot mistake one for
    // another.
    const first = await until(app, () => mapState(page), (s) => Math.abs((s?.markers[0]?.position[0] ?? 0) - drive[0].lat) < 1e-6);
    // The camera is centred on the point shown, while the zoom chosen by hand stays at 15.
    expect(first!.lat).toBeCloseTo(drive[0].lat, 6);
    expect(first!.zoom).toBeCloseTo(15, 2);
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await app.wait(200);
    await expect(time).toHaveText('03-03-2031 07:01:00 AM');

    await page.getByRole('button', { name: 'Playback speed' }).click();
    await page.getByRole('menuitem', { name: 'fast' }).click();
    await app.wait(100);
    await expect(time).toHaveText('03-03-2031 07:02:00 AM');
    // Three fast steps of 100 ms: 07:03, 07:04, then 07:10, the first point of the second copy.
    await app.wait(300);
    await expect(time).toHaveText('03-03-2031 07:10:00 AM');
  });

  test('traffic lies under the route and the route under the markers, whatever the order of taps and map types', async ({ app, control, page, request }) => {
    const account = await signedInForHistory(app, control, { devices: [van] });
    await recordHistory(request, account.device_ids[0], drive);
    await page.getByRole('button', { name: 'History' }).click();
    await page.locator('.vt-playbackselection').getByRole('button', { name: 'Today' }).click();
    await until(app, () => mapState(page), (s) => (s?.markers.length ?? 0) > 0 && (s?.lines.length ?? 0) > 0);
    await expect(page.getByRole('dialog', { name: 'Loading' })).toHaveCount(0);
    // The app's own layers from bottom to top, each named by its kind, neighbours of one kind as one.
    const stack = () => page.evaluate(() => {
      const map = (document.querySelector('.vt-playback .vt-map') as HTMLElement & { vtMap?: any }).vtMap;
      // Null while a style is loading, so the check is repeated until the new style is in.
      if (!map?.style?._loaded) return null;
      // The library lists layers from bottom to top. Layers of the base map match no prefix and
      // drop out.
      const kinds = (map.getLayersOrder() as string[]).flatMap((id) =>
        id.startsWith('vt-traffic-') ? ['traffic'] : id.startsWith('vt-route-') ? ['route'] : id.startsWith('vt-own-location') ? ['own location'] : []);
      // Only neighbours are merged: traffic, traffic, route becomes traffic, route, but traffic,
      // route, traffic stays three entries and so fails the comparison.
      return kinds.filter((kind, i) => kind !== kinds[i - 1]);
    });
    const traffic = page.getByRole('button', { name: 'Traffic' });
    const mapType = page.getByRole('button', { name: 'Map type' });
    const expected = ['traffic', 'route', 'own location'];
    // A null tap stands for two taps on Traffic. It is on at that point, so it goes off and on
    // again and is added anew over an existing route.
    for (const [step, tap] of [['traffic on', traffic], ['map type', mapType], ['traffic off and on', null], ['map type back', mapType]] as const) {
      if (tap) await tap.click();
      else {
        await traffic.click();
        await traffic.click();
      }
      // Each step has to settle before the next tap; the step's name appears in the failure
      // message.
      await until(app, async () => expect(await stack(), step).toEqual(expected), undefined, 10_000);
    }
  });

  // The drive is recorded on 3 March in every case, so "Yesterday" is empty without any fault,
  // while the other two cases get their failure from the server.
  for (const [name, button, fault, message] of [
    ['an empty period', 'Yesterday', null, 'NoData'],
    ['a refused request', 'Today', { kind: 'status', status: 500 }, 'The route could not be loaded'],
    ['an unreadable answer', 'Before 2 Days', { kind: 'malformed' }, 'The route could not be loaded'],
  ] as const) {
    test(`${name} ends in the message dialog, whose Ok goes back to the selection`, async ({ app, control, page, request }) => {
      const account = await signedInForHistory(app, control, { devices: [van] });
      await recordHistory(request, account.device_ids[0], drive);
      // Set before the period is chosen, since the query goes out with that tap, and limited to
      // this account on the shared server.
      if (fault) await control.fault({ path: '/api/get_history', account_id: account.account_id, ...fault });
      await page.getByRole('button', { name: 'History' }).click();
      await page.locator('.vt-playbackselection').getByRole('button', { name: button }).click();
      const dialog = page.getByRole('dialog', { name: 'Failed' });
      await until(app, () => now(dialog).toBeVisible(), undefined, 10_000);
      await expect(dialog).toContainText(message);
      // The loading dialog has to close on failure as well, or it would stay over the message.
      await expect(page.getByRole('dialog', { name: 'Loading' })).toHaveCount(0);
      await dialog.getByRole('button', { name: 'Ok' }).click();
      await expect(page.locator('.vt-playback')).toHaveCount(0);
      await expect(page.locator('.vt-playbackselection')).toBeVisible();
      // A single request also shows that a failed load is not repeated on its own.
      expect(await control.requests(account, '/api/get_history')).toHaveLength(1);
    });
  }

  test('a route of one point shows that point where it is and closes the loading dialog', async ({ app, control, page, request }) => {
    const account = await signedInForHistory(app, control, { devices: [van] });
    await recordHistory(request, account.device_ids[0], [{ time: '2031-03-03 06:30:00', lat: 52.21, lng: 0.125, speed: 12, course: 45 }]);
    await page.getByRole('button', { name: 'History' }).click();
    await page.locator('.vt-playbackselection').getByRole('button', { name: 'Today' }).click();
    // Waits for the marker alone and makes no demand for a line, as a single point has no path to
    // draw.
    const shown = await until(app, () => mapState(page), (s) => (s?.markers.length ?? 0) > 0);
    // The marker carries the device id as text and is turned by the fix's course, 45.
    expect(shown!.markers).toEqual([{ id: String(account.device_ids[0]), rotation: 45, position: [expect.closeTo(52.21, 6), expect.closeTo(0.125, 6)] }]);
    expect([shown!.lat, shown!.lng]).toEqual([expect.closeTo(52.21, 6), expect.closeTo(0.125, 6)]);
    await expect(page.getByRole('dialog', { name: 'Loading' })).toHaveCount(0);
    await expect(page.getByTestId('point-time')).toHaveText('03-03-2031 06:30:00 AM');
    // Long enough for five steps at normal speed; the only point must still be there afterwards.
    await app.wait(1000);
    await expect(page.locator('.vt-playback .vt-bitmap-marker')).toHaveCount(1);
  });

  test('coming back from Today, View Playback replays the start and end picked on the panel', async ({ app, control, page, request }) => {
    const account = await signedInForHistory(app, control, { devices: [van] });
    await recordHistory(request, account.device_ids[0], drive);
    await page.getByRole('button', { name: 'History' }).click();
    const selection = page.locator('.vt-playbackselection');
    await selection.getByRole('button', { name: 'Today' }).click();
    // Playback has begun, so the Today query is already recorded and comes first in the list
    // checked at the end.
    await until(app, () => now(page.getByTestId('point-speed')).toHaveText('40 Km/h'), undefined, 10_000);
    await page.locator('.vt-playback').getByRole('button', { name: 'Back', exact: true }).click();

    await selection.getByRole('button', { name: 'Start Time date' }).click();
    const day = page.locator('ion-datetime button[data-day="1"][data-month="3"][data-year="2031"]');
    await until(app, () => now(day).toBeVisible(), undefined, 10_000);
    await day.click();
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(selection.getByRole('button', { name: 'Start Time date' })).toHaveText('01-03-2031');
    await selection.getByRole('button', { name: 'Start Time time' }).click();
    // The start time stands at 08:00, so choosing PM alone makes it 20:00.
    const pm = page.locator('ion-datetime ion-picker-column-option', { hasText: 'PM' });
    await until(app, () => now(pm).toBeVisible(), undefined, 10_000);
    await pm.click();
    await app.wait(300);
    await page.getByRole('button', { name: 'OK' }).click();
    // The panel does not pad the minutes: 20:00 reads "20:0".
    await expect(selection.getByRole('button', { name: 'Start Time time' })).toHaveText('20:0');

    await selection.getByRole('button', { name: 'View Playback' }).click();
    // The picked period still contains the morning's drive, so the same second point comes up.
    await until(app, () => now(page.getByTestId('point-speed')).toHaveText('40 Km/h'), undefined, 10_000);
    const queries = (await control.requests(account, '/api/get_history')).map((r) => new URLSearchParams(r.query));
    // Today sends whole days with times in hours and minutes, while the picked period has seconds.
    // Its end was not touched and is the hour the page clock started at, so choosing Today did not
    // overwrite the panel's own period.
    expect(queries.map((q) => [q.get('from_date'), q.get('from_time'), q.get('to_date'), q.get('to_time')])).toEqual([
      ['2031-03-03', '00:00', '2031-03-04', '00:00'],
      ['2031-03-01', '20:00:00', '2031-03-03', '08:00:00'],
    ]);
  });
});
