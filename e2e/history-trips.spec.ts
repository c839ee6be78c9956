/*
 * Checks that one recorded day yields the same trips, stops and totals wherever the app shows
 * them: the trips list, its CSV export, the playback panel and the saved PDF report. The tests
 * read figures as text from one view, leave it, and compare them with the next, so the reading has
 * to come before the navigation. Requests logged by the test server show what the page asked for,
 * and an injected fault produces the failure message.
 */
import { readFileSync } from 'node:fs';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { chooseOption, expect, now, test, until } from './fixtures.ts';
import { mapState, openWithPeriodFromYesterday, recordHistory, reportHasInk, signedInForHistory, tripsDay as day, van } from './history-fixtures.ts';

test.describe('trips and stops', () => {
  test('the trips list agrees with the playback totals, asks each stop\'s address once, shows a stop and replays one trip', async ({ app, control, page, request }) => {
    const account = await signedInForHistory(app, control, { devices: [van] });
    await recordHistory(request, account.device_ids[0], day);
    await page.getByRole('button', { name: 'History' }).click();
    await openWithPeriodFromYesterday(app, page, 'Trips');

    const trips = page.locator('.vt-trips');
    const list = trips.getByRole('list', { name: 'Trips and stops' });
    await until(app, () => now(list.getByRole('button')).toHaveCount(6), undefined, 10_000);
    // An element's text runs together without spaces, so `Trip 107:00` is trip 1 followed by
    // 07:00, and the digit before `Stop` is a separate number in the row. Stop patterns have no
    // closing `$` because the address comes after the duration. Distances are matched loosely here
    // and held against the totals further down.
    await expect(list.getByRole('button')).toHaveText([
      /^Trip 107:00 – 07:04[\d.]+ km · 4min 0s · top 55 km\/h$/,
      /^1Stop 107:04 · 16min 0s/,
      /^Trip 207:20 – 07:25[\d.]+ km · 5min 0s · top 60 km\/h$/,
      /^2Stop 207:25 · 20min 0s/,
      /^Trip 307:45 – 07:49[\d.]+ km · 4min 0s · top 30 km\/h$/,
      /^3Stop 307:49 · 9min 0s/,
    ]);
    await expect(trips.getByTestId('trips-count')).toHaveText('3 trips');
    // Kept as text, because the list is gone by the time the playback panel is compared with it.
    const totals = {
      distance: await trips.getByTestId('trips-distance').textContent(),
      move: await trips.getByTestId('trips-move').textContent(),
      stop: await trips.getByTestId('trips-stop').textContent(),
    };

    // The wait for the download starts before the click and is awaited after it; begun later, it
    // could miss the event.
    const download = page.waitForEvent('download');
    await trips.getByRole('button', { name: 'Export trips' }).click();
    const csv = await download;
    // The date in the name is the start of the chosen period, yesterday, and not the day of the
    // first trip.
    expect(csv.suggestedFilename()).toBe('trips-Van_7-2031-03-02.csv');
    // `trimEnd` drops a closing line break, which would otherwise add an empty row. The plain
    // split on commas holds only while no field contains one.
    const rows = readFileSync(await csv.path(), 'utf8').trimEnd().split('\r\n').map((row) => row.split(','));
    expect(rows.map((r) => r.slice(0, 5))).toEqual([
      ['kind', 'number', 'start', 'end', 'duration_s'],
      ['trip', '1', '2031-03-03 07:00:00', '2031-03-03 07:04:00', '240'],
      ['stop', '1', '2031-03-03 07:04:00', '2031-03-03 07:20:00', '960'],
      ['trip', '2', '2031-03-03 07:20:00', '2031-03-03 07:25:00', '300'],
      ['stop', '2', '2031-03-03 07:25:00', '2031-03-03 07:45:00', '1200'],
      ['trip', '3', '2031-03-03 07:45:00', '2031-03-03 07:49:00', '240'],
      ['stop', '3', '2031-03-03 07:49:00', '2031-03-03 07:58:00', '540'],
    ]);
    // Column 5 holds a trip's kilometres. Their sum, written with two decimals, must equal the
    // total on the screen.
    const csvKm = rows.filter((r) => r[0] === 'trip').reduce((sum, r) => sum + Number(r[5]), 0);
    expect(`${csvKm.toFixed(2)} km`).toBe(totals.distance);
    // Row 0 is the header and row 1 the first trip, so row 2 is the first stop; its last two
    // columns are latitude and longitude.
    expect(rows[2].slice(7)).toEqual(['52.216', '0.12']);

    // Every stop row is on the screen, so each address is asked for once; showing a stop again asks nothing.
    const addresses = trips.locator('.vt-stop-row .vt-stop-address');
    // The probe tells whether some address is still being looked up, and the wait ends once it
    // answers false.
    await until(app, async () => (await addresses.allTextContents()).some((text) => text.includes('Looking up')), (looking) => !looking, 10_000);
    // The array form looks at the whole set of addresses; a plain string would demand a single
    // matching element.
    await expect(addresses).not.toContainText(['Address not available']);
    await list.getByRole('button', { name: /Stop 2/ }).click();
    const card = trips.getByTestId('stop-card');
    await expect(card).toContainText('Stop 207:25 · 20min 0s');
    await expect(card.locator('.vt-stop-address')).toHaveText((await addresses.nth(1).textContent())!);
    // While there is no map state the fallback of 0 is far from both coordinates, so the wait goes
    // on instead of throwing.
    await until(app, () => mapState(page), (s) => Math.abs((s?.lat ?? 0) - 52.236) < 1e-4 && Math.abs((s?.lng ?? 0) - 0.14) < 1e-4);
    // Read only after the card has been opened, so a second lookup for stop 2 would show up as a
    // fourth pair. Sorting makes the order in which the requests arrived irrelevant.
    const asked = (await control.requests(account, '/api/geo_address')).map((r) => new URLSearchParams(r.query));
    expect(asked.map((q) => [q.get('lat'), q.get('lon')]).sort()).toEqual([['52.216', '0.12'], ['52.236', '0.14'], ['52.248', '0.15']]);
    expect(await trips.locator('.vt-bitmap-marker').evaluateAll((pins) => pins.map((p) => (p as HTMLElement).dataset.markerId))).toEqual(['stop-1', 'stop-2', 'stop-3']);

    await trips.getByRole('button', { name: 'Back', exact: true }).click();
    await page.locator('.vt-playbackselection').getByRole('button', { name: 'View Playback' }).click();
    const panel = page.getByTestId('playback-panel');
    // `O KM`, with the letter O, is what the panel shows before it has a distance; comparing
    // sooner would read that text.
    await until(app, () => now(panel.getByTestId('distance')).not.toHaveText('O KM'), undefined, 10_000);
    await expect(panel.getByTestId('distance')).toHaveText(totals.distance!);
    await expect(panel.getByTestId('move-time')).toHaveText(`${totals.move}Move Time`);
    await expect(panel.getByTestId('stop-time')).toHaveText(`${totals.stop}Stop Time`);

    // A trip replays on its own: the history of just its span, and its figures on the panel.
    await until(app, () => now(page.getByRole('dialog', { name: 'Loading' })).toHaveCount(0), undefined, 10_000);
    await page.locator('.vt-playback').getByRole('button', { name: 'Back', exact: true }).click();
    await page.locator('.vt-playbackselection').getByRole('button', { name: 'Trips', exact: true }).click();
    const second = trips.getByRole('button', { name: /Trip 2/ });
    await until(app, () => now(second).toBeVisible(), undefined, 10_000);
    // The figures read distance · duration · top speed, so the first piece is the distance the
    // panel must show for this trip alone.
    const secondKm = (await second.locator('.vt-trip-figures').textContent())!.split(' · ')[0];
    await second.click();
    await until(app, () => now(panel.getByTestId('distance')).toHaveText(secondKm), undefined, 10_000);
    await expect(panel.getByTestId('move-time')).toHaveText('5min 0sMove Time');
    const last = (await control.requests(account, '/api/get_history')).map((r) => new URLSearchParams(r.query)).at(-1)!;
    // The span asked for ends one second after the trip's last fix at 07:25:00, which puts that
    // fix inside it.
    expect([last.get('from_date'), last.get('from_time'), last.get('to_date'), last.get('to_time')]).toEqual(['2031-03-03', '07:20:00', '2031-03-03', '07:25:01']);
  });

  test('the playback map numbers the stops; a tapped pin tells its time, duration and address', async ({ app, control, page, request }) => {
    const account = await signedInForHistory(app, control, { devices: [van] });
    await recordHistory(request, account.device_ids[0], day);
    await page.getByRole('button', { name: 'History' }).click();
    await openWithPeriodFromYesterday(app, page, 'View Playback');
    const playback = page.locator('.vt-playback');
    // The id prefix leaves out markers that are not stops.
    const pins = playback.locator('.vt-bitmap-marker[data-marker-id^=stop-]');
    await until(app, () => now(pins).toHaveCount(3), undefined, 10_000);
    // Four markers: the three stops and one more, which the filter below drops before positions
    // are compared.
    const placed = await until(app, () => mapState(page), (s) => (s?.markers.length ?? 0) === 4);
    expect(placed!.markers.filter((m) => m.id!.startsWith('stop-')).map((m) => m.position)).toEqual(
      [[52.216, 0.12], [52.236, 0.14], [52.248, 0.15]].map(([lat, lng]) => [expect.closeTo(lat, 6), expect.closeTo(lng, 6)]),
    );
    // Paused where the first stop began, the camera stands over its pin.
    const time = page.getByTestId('point-time');
    await until(app, () => now(time).toHaveText('03-03-2031 07:04:00 AM'), undefined, 10_000, 100);
    await playback.getByRole('button', { name: 'Pause', exact: true }).click();
    await pins.nth(0).locator('img').click();
    const card = playback.getByTestId('stop-card');
    await expect(card).toContainText('Stop 107:04 · 16min 0s');
    await until(app, () => now(card.locator('.vt-stop-address')).not.toHaveText(/Looking up/), undefined, 10_000);
    await card.getByRole('button', { name: 'Close stop' }).click();
    await expect(card).toHaveCount(0);
  });

  test('a period without positions says NoData, and a refused history says the trips could not be loaded', async ({ app, control, page }) => {
    // Nothing is recorded for this account, so the first opening gets a genuine empty answer.
    const account = await signedInForHistory(app, control, { devices: [van] });
    await page.getByRole('button', { name: 'History' }).click();
    await page.locator('.vt-playbackselection').getByRole('button', { name: 'Trips', exact: true }).click();
    const trips = page.locator('.vt-trips');
    await until(app, () => now(trips.getByRole('status')).toHaveText('NoData'), undefined, 10_000);
    await trips.getByRole('button', { name: 'Back', exact: true }).click();
    // Set only after the empty case has been seen. Going back and opening the trips again sends a
    // new request, and that one meets the 500.
    await control.fault({ path: '/api/get_history', account_id: account.account_id, kind: 'status', status: 500 });
    await page.locator('.vt-playbackselection').getByRole('button', { name: 'Trips', exact: true }).click();
    await until(app, () => now(trips.getByRole('status')).toHaveText('The trips could not be loaded'), undefined, 10_000);
  });

  test('the trips list and the report of the same day tell the same distance, move time and stop time', async ({ app, control, page, request }) => {
    const account = await signedInForHistory(app, control, { devices: [van] });
    await recordHistory(request, account.device_ids[0], day);
    await page.getByRole('button', { name: 'History' }).click();
    await openWithPeriodFromYesterday(app, page, 'Trips');
    const trips = page.locator('.vt-trips');
    await until(app, () => now(trips.getByTestId('trips-count')).toHaveText('3 trips'), undefined, 10_000);
    // Distance, move time, stop time: the same order in which the report's values are gathered at
    // the end.
    const listed = [
      await trips.getByTestId('trips-distance').textContent(),
      await trips.getByTestId('trips-move').textContent(),
      await trips.getByTestId('trips-stop').textContent(),
    ];

    // The report counts whole days: today's holds every fix of the period above. (The first test
    // holds the list against the playback's totals.)
    await trips.getByRole('button', { name: 'Back', exact: true }).click();
    await page.locator('.vt-playbackselection').getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('button', { name: 'Report' }).click();
    const fields = page.locator('.vt-reportselection ion-select');
    await chooseOption(app, fields.nth(0), 'General information');
    await chooseOption(app, fields.nth(1), 'Today');
    await page.locator('.vt-reportselection').getByRole('button', { name: 'View Report' }).click();
    // The assertion inside the probe is retried until the report has been drawn; saving waits for
    // that.
    await until(app, async () => expect(await reportHasInk(page)).toBe(true), undefined, 15_000, 200);
    const download = page.waitForEvent('download');
    await page.locator('.vt-report-event').getByRole('button', { name: 'Save report' }).click();
    // pdf.js wants a plain `Uint8Array` and not Node's `Buffer`. Verbosity 0 limits its output to
    // errors.
    const pdf = await getDocument({ data: new Uint8Array(readFileSync(await (await download).path())), verbosity: 0 }).promise;
    // Some text items are only marks without a `str`. They become empty strings and are filtered
    // out with the blank ones, so a label and its value end up side by side.
    const words = (await (await pdf.getPage(1)).getTextContent()).items.map((item) => ('str' in item ? item.str.trim() : '')).filter(Boolean);
    // The value is the piece right after its label. A label that is not found gives index -1 and
    // so the page's first word, which fails the comparison.
    const after = (label: string) => words[words.indexOf(label) + 1];
    expect([after('Route length'), after('Move duration'), after('Stop duration')]).toEqual(listed);
  });
});
