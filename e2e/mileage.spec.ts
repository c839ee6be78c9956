/*
 * Checks the mileage screen against drives recorded on the server: seven daily totals drawn as
 * columns, and a search over a range shown in a status line. Drives are recorded before the screen
 * opens, and the outcome is read from the server's request log, the chart object on the canvas and
 * the page's text. Faults are set just before the tap whose requests they should hit, and the page
 * clock is moved on to see the delays.
 */
import { apiToken } from './events-helpers.ts';
import { expect, now, test, until } from './fixtures.ts';
import { recordHistory, signedInForHistory } from './history-fixtures.ts';

const van = { name: 'Van 7', imei: '358000777', lat: 52.2, lng: 0.12, speed: 0, course: 90, online: 'online' };
/**
 * Newest first, from 2031-03-03 back to 2031-02-25. Indexes 0 to 2 fall in March, and 28 February
 * comes next because 2031 is no leap year.
 */
const days = ['03', '02', '01', '28', '27', '26', '25'].map((d, i) => `2031-${i < 3 ? '03' : '02'}-${d}`);

// Day i drives north for (i + 1) × 0.01 degrees in one-minute steps; the fourth day stays home.
function dayDrive(date: string, i: number) {
  if (i === 3) return [];
  // i + 2 points make i + 1 legs: for i = 1, latitudes 52.20, 52.21 and 52.22, about 2.22 km. The
  // last day, i = 6, ends at k = 7, so one digit is enough for the minute.
  return Array.from({ length: i + 2 }, (_, k) => ({ time: `${date} 09:0${k}:00`, lat: 52.2 + k * 0.01, lng: 0.12, speed: 40 }));
}

function chartState(page: import('@playwright/test').Page) {
  return page.evaluate(() => {
    const canvas = document.querySelector('.vt-kmdetail canvas') as (HTMLCanvasElement & { vtChart?: any }) | null;
    const chart = canvas?.vtChart;
    // A chart not yet drawn is reported as null, which the wait for the expected values takes as
    // not ready.
    if (!chart) return null;
    const bars = chart.getDatasetMeta(0).data.map((bar: any) => bar.height as number);
    return {
      title: chart.options.plugins.title.text,
      labels: chart.data.labels as string[],
      values: chart.data.datasets[0].data as number[],
      bars,
      rotation: chart.scales.x.labelRotation,
      axisTitle: chart.options.scales.y.title.text,
    };
  });
}

test.describe('mileage report', () => {
  test('asks for today at once and the other six days 2 s later, and draws each day\'s total as its column', async ({ app, control, page, request }) => {
    const account = await signedInForHistory(app, control, { devices: [van] });
    const device = account.device_ids[0];
    for (const [i, date] of days.entries()) {
      const points = dayDrive(date, i);
      if (points.length > 0) await recordHistory(request, device, points);
    }
    const token = await apiToken(request, account);
    const totals: string[] = [];
    for (const [i, date] of days.entries()) {
      // A day ends at the midnight that opens the next one, which is the entry before it in the
      // newest-first list. Today has no such entry, hence the fixed date.
      const next = i === 0 ? '2031-03-04' : days[i - 1];
      const reply = await request.get(`/api/get_history?lang=en&user_api_hash=${token}&from_date=${date}&from_time=00:00:00&to_date=${next}&to_time=00:00:00&device_id=${device}`);
      const history = await reply.json();
      // A day without points gets a word in place of a distance; below, `parseFloat` makes NaN of
      // it and `|| 0` turns that into a zero column.
      totals.push(history.items.length === 0 ? 'Searching' : history.distance_sum);
    }
    expect(totals[3]).toBe('Searching');

    // What the page asks, after the test's own look-ups above.
    const asked = async () => (await control.requests(account, '/api/get_history')).slice(days.length).map((r) => new URLSearchParams(r.query));
    await page.getByRole('button', { name: 'Mileage' }).click();
    await expect(page.getByRole('heading', { name: 'Mileage Report' })).toBeVisible();
    await until(app, async () => expect(await asked()).toHaveLength(1), undefined, 1000, 50);
    const [first] = await asked();
    expect([first.get('from_date'), first.get('from_time'), first.get('to_date'), first.get('to_time')]).toEqual(['2031-03-03', '00:00:00', '2031-03-04', '00:00:00']);
    // 1900 ms here and 200 ms more below stand on either side of the 2 s delay: still one request
    // at first, then the other six.
    await app.wait(1900);
    expect(await asked()).toHaveLength(1);
    await app.wait(200);
    const all = await until(app, asked, (r) => r.length === 7, 2000);
    // The six may arrive in any order. ISO dates sort as text, so sorted and reversed they line up
    // with `days`.
    expect(all.map((q) => q.get('from_date')).sort().reverse()).toEqual(days);

    const expected = totals.map((t) => Number.parseFloat(t) || 0);
    // Compared as JSON, because two arrays with the same numbers are not `===`.
    const chart = await until(app, () => chartState(page), (s) => JSON.stringify(s?.values) === JSON.stringify(expected));
    expect(chart!.labels).toEqual(days.map((d) => d.split('-').reverse().join('-')));
    expect(chart!.title).toBe('358000777');
    expect(chart!.axisTitle).toBe('Last 7days Report');
    expect(chart!.rotation).toBeCloseTo(45, 0);
    expect(chart!.bars[3]).toBe(0);
    // The longest day, with seven legs, sets the scale, as rounding to a pixel weighs least on the
    // tallest column.
    const perKm = chart!.bars[6] / expected[6];
    // Column heights in pixels, in proportion to the totals up to the drawing's pixel rounding.
    for (const [i, value] of expected.entries()) expect(Math.abs(chart!.bars[i] - value * perKm)).toBeLessThanOrEqual(1);
    await app.wait(100);
  });

  test('days that could not be had show no number and say so until Try again; a failed or empty search says what it found', async ({ app, control, page, request }) => {
    const account = await signedInForHistory(app, control, { devices: [van] });
    // Driven early today: inside today's column, before the search range that starts at the opening time.
    await recordHistory(request, account.device_ids[0], dayDrive('2031-03-03', 1).map((p) => ({ ...p, time: p.time.replace(' 09:', ' 07:') })));
    // Seven faults, one for each column's request, so that the retry below is answered.
    await control.fault({ path: '/api/get_history', account_id: account.account_id, kind: 'status', status: 500, count: 7 });
    const requests = async () => (await control.requests(account, '/api/get_history')).length;
    await page.getByRole('button', { name: 'Mileage' }).click();
    await until(app, async () => expect(await requests()).toBe(7), undefined, 5000);
    const unknown = page.getByRole('alert').filter({ hasText: 'The figures of some days could not be loaded' });
    await until(app, () => now(unknown).toBeVisible(), undefined, 5000);
    const columnTexts = () => page.getByTestId('mileage-values').locator('td').allTextContents();
    expect(await columnTexts()).toEqual(Array(7).fill('—'));
    // Null, not 0: a day that failed must stay distinct from one without driving, which shows as 0
    // after the retry.
    expect((await chartState(page))!.values).toEqual(Array(7).fill(null));

    await unknown.getByRole('button', { name: 'Try again' }).click();
    await until(app, async () => expect(await columnTexts()).toEqual(['2.22', '0', '0', '0', '0', '0', '0']), undefined, 5000);
    await expect(unknown).toHaveCount(0);
    // Seven failed requests and seven from the retry: nothing was asked again unbidden.
    expect(await requests()).toBe(14);

    // The connection bar is a status too while the server refuses; this is the screen's own line.
    const status = page.locator('.vt-km-status');
    await control.fault({ path: '/api/get_history', account_id: account.account_id, kind: 'status', status: 503 });
    await page.getByRole('button', { name: 'Search' }).click();
    await until(app, () => now(status).toHaveText('The distance could not be loaded'), undefined, 5000);
    await app.wait(8000);
    await expect(status).toHaveText('View Km');
    await page.getByRole('button', { name: 'Search' }).click();
    // The drive ran from 07:00 to 07:02 and the search range starts at 08:00, so this answer has
    // no driving in it.
    await until(app, () => now(status).toHaveText('No driving in this period'), undefined, 5000);
  });

  test('Search shows the range total for 8 seconds, then "View Km" again', async ({ app, control, page, request }) => {
    const account = await signedInForHistory(app, control, { devices: [van] });
    // Moved to 10:00, inside the range that runs from 08:00 today to 08:00 tomorrow.
    await recordHistory(request, account.device_ids[0], dayDrive('2031-03-03', 1).map((p) => ({ ...p, time: p.time.replace(' 09:', ' 10:') })));
    await page.getByRole('button', { name: 'Mileage' }).click();
    // The connection bar is a status too while the server refuses; this is the screen's own line.
    const status = page.locator('.vt-km-status');
    await expect(status).toHaveText('View Km');
    // Today's column asks at once: the delay is for the search, so it waits until that one arrived.
    await until(app, async () => expect(await control.requests(account, '/api/get_history')).toHaveLength(1), undefined, 1000, 50);
    // The late answer keeps the search open long enough for "Searching" to be seen.
    await control.fault({ path: '/api/get_history', account_id: account.account_id, kind: 'delay', delay_ms: 1500 });
    await page.getByRole('button', { name: 'Search' }).click();
    await expect(status).toHaveText('Searching');
    await until(app, () => now(status).toHaveText('2.22 km'), undefined, 10_000, 200);
    // The columns ask from midnight, so a different start time marks the search.
    const search = (await control.requests(account, '/api/get_history')).map((r) => new URLSearchParams(r.query)).find((q) => q.get('from_time') !== '00:00:00')!;
    expect([search.get('from_date'), search.get('from_time'), search.get('to_date'), search.get('to_time')]).toEqual(['2031-03-03', '08:00:00', '2031-03-04', '08:00:00']);
    // The total must still stand after 7 s and be gone within the 2 s allowed next, which brackets
    // the 8 s.
    await app.wait(7000);
    await expect(status).toHaveText('2.22 km');
    await until(app, () => now(status).toHaveText('View Km'), undefined, 2000, 200);
  });
});
