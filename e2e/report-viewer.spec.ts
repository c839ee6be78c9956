/*
 * Takes a vehicle's report through the browser from selection to viewer: a type and filter are
 * chosen, the server is asked for a PDF, and the viewer draws, zooms, stores and saves it. The
 * tests sign in through the history fixtures, act on the page and compare what it shows with the
 * requests the server received for that account. Failing replies are set up at the server before
 * the report is asked for, so the page meets them on its normal path. The last test reaches the
 * same screens from live tracking.
 */
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { chooseOption, expect, now, storedKeys, test, until, type App } from './fixtures.ts';
import { recordHistory, reportHasInk, signedInForHistory } from './history-fixtures.ts';

const van = { name: 'Van 7', imei: '358000777', lat: 52.2, lng: 0.12, speed: 0, course: 90, online: 'online' };
/**
 * Three points a minute apart on 2031-03-03, the day the tests expect as `date_from`, so the drive
 * falls inside the report's period: 07:00 at 52.2, 07:01 at 52.202, 07:02 at 52.204.
 */
const drive = [0, 1, 2].map((i) => ({ time: `2031-03-03 07:0${i}:00`, lat: 52.2 + i * 0.002, lng: 0.12, speed: 30 }));

/** Picks an entry of the selection field that follows the heading `field`. */
async function choose(app: App, page: Page, field: 'Report Type' | 'Filter', entry: string): Promise<void> {
  // The two fields are told apart by position alone, so a selection field added before them would
  // shift both.
  await chooseOption(app, page.locator('.vt-reportselection ion-select').nth(field === 'Report Type' ? 0 : 1), entry);
}

test.describe('reports', () => {
  test('a report is generated, downloaded, stored and drawn; without a report type nothing happens', async ({ app, control, page, request }) => {
    const account = await signedInForHistory(app, control, { devices: [van] });
    await recordHistory(request, account.device_ids[0], drive);
    await page.getByRole('button', { name: 'Report' }).click();
    const selection = page.locator('.vt-reportselection');
    await expect(selection.locator('.vt-report-heading')).toHaveText('Van 7');
    const view = selection.getByRole('button', { name: 'View Report' });
    await expect(view).toHaveText('View Report       ');
    await view.click();
    // A count of zero holds the moment it is checked, so the app first gets two seconds in which a
    // viewer could have opened.
    await app.wait(2000);
    await expect(page.locator('.vt-report-event')).toHaveCount(0);

    await choose(app, page, 'Report Type', 'General information');
    await choose(app, page, 'Filter', 'Today');
    await view.click();
    const viewer = page.locator('.vt-report-event');
    await expect(viewer.getByRole('progressbar')).toBeVisible();
    await until(app, async () => expect(await reportHasInk(page)).toBe(true), undefined, 15_000, 200);
    // Gives 0 while no page is rendered, so a comparison made during a redraw fails and is tried
    // again instead of throwing.
    const pageWidth = () => page.evaluate(() => document.querySelector('.vt-pdf-page[data-rendered=true]')?.getBoundingClientRect().width ?? 0);
    const fitted = await pageWidth();
    await viewer.getByRole('button', { name: 'Zoom in' }).click();
    // Precision -1 allows a difference of less than 5 pixels: a page fitted at 400 must come out
    // between 495 and 505 after one zoom step of 1.25.
    await until(app, async () => expect(await pageWidth()).toBeCloseTo(fitted * 1.25, -1), undefined, 10_000, 200);

    const [generate] = await control.requests(account, '/api/generate_report');
    const query = new URLSearchParams(generate.query);
    // The keys are compared as a list, so their order in the query counts as well as their names.
    expect([...query.keys()]).toEqual(['user_api_hash', 'date_from', 'devices[]', 'date_to', 'format', 'type']);
    // `date_to` is the day after the last day covered: "Today" on 2031-03-03 asks for 03-03 to
    // 03-04.
    expect([query.get('date_from'), query.get('devices[]'), query.get('date_to'), query.get('type')]).toEqual(['2031-03-03', String(account.device_ids[0]), '2031-03-04', '1']);
    // The wait starts before the click; a download that began earlier than the wait would be
    // missed.
    const download = page.waitForEvent('download');
    await viewer.getByRole('button', { name: 'Save report' }).click();
    const saved = await download;
    expect(readFileSync(await saved.path()).subarray(0, 5).toString('latin1')).toBe('%PDF-');
    const stored = await storedKeys(page, 'documents');
    expect(stored).toHaveLength(1);
    // The number runs from 0 to 99 without a leading zero: event-7.pdf and event-42.pdf match,
    // event-07.pdf does not.
    expect(stored[0]).toMatch(/^event-(\d|[1-9]\d)\.pdf$/);
    expect(saved.suggestedFilename()).toBe(stored[0]);
  });

  test('without a filter the report covers the start date from 00:00 to the end date\'s end, as the screen says; the zoom buttons keep clear of the page', async ({ app, control, page, request }) => {
    const account = await signedInForHistory(app, control, { devices: [van] });
    await recordHistory(request, account.device_ids[0], drive);
    await page.getByRole('button', { name: 'Report' }).click();
    const selection = page.locator('.vt-reportselection');
    await expect(selection.getByTestId('report-period')).toHaveText('Period: 03-03-2031 00:00 – now');
    await choose(app, page, 'Report Type', 'General information');
    await selection.getByRole('button', { name: 'View Report' }).click();
    await until(app, async () => expect(await reportHasInk(page)).toBe(true), undefined, 15_000, 200);
    const [generate] = await control.requests(account, '/api/generate_report');
    const query = new URLSearchParams(generate.query);
    expect([query.get('date_from'), query.get('date_to')]).toEqual(['2031-03-03', '2031-03-04']);

    const viewer = page.locator('.vt-report-event');
    const pages = (await viewer.getByTestId('pdf-pages').boundingBox())!;
    for (const name of ['Zoom in', 'Zoom out']) {
      const button = (await viewer.getByRole('button', { name }).boundingBox())!;
      // Two boxes overlap only if they do so on both axes. Edges that merely touch do not count: a
      // button starting at x 300 beside pages ending at 300 gives 300 < 300, which is false.
      const overlaps = button.x < pages.x + pages.width && pages.x < button.x + button.width
        && button.y < pages.y + pages.height && pages.y < button.y + button.height;
      expect(overlaps, name).toBe(false);
    }
  });

  for (const [name, reply, message] of [
    ['a refused report request', { kind: 'status', status: 500 }, 'No Data'],
    ['an answer without an address', { kind: 'status', status: 200, body: '{"status":3,"url":null}' }, 'No Data'],
    ['a download that is not a PDF', { kind: 'status', status: 200, body: '{"status":3,"url":"/reports/0000000000000000000000000000000000000000000000000000000000000000.pdf"}' }, 'The downloaded report is not a PDF.'],
    ['a download that breaks off', { kind: 'status', status: 200, body: '{"status":3,"url":"/reports/broken.pdf"}' }, 'The report could not be downloaded.'],
    ['a dropped report request', { kind: 'malformed' }, 'The report could not be generated.'],
  ] as const) {
    test(`${name} shows "${message}" in place of the spinner`, async ({ app, control, page }) => {
      const account = await signedInForHistory(app, control, { devices: [van] });
      await page.getByRole('button', { name: 'Report' }).click();
      await choose(app, page, 'Report Type', 'General information');
      // The page's origin is known only at run time, so it is put before the path here:
      // "/reports/broken.pdf" becomes an absolute address on that origin. A body with a null url
      // has nothing to replace and stays as it is.
      const body = 'body' in reply ? reply.body.replace('"/reports/', `"${new URL(page.url()).origin}/reports/`) : undefined;
      // The rewritten body comes after the spread so that it replaces the row's own; a row without
      // a body adds no such key.
      await control.fault({ path: '/api/generate_report', account_id: account.account_id, ...reply, ...(body ? { body } : {}) });
      // The download's answer breaks off halfway (a browser retries a GET dropped before any answer).
      if (name.includes('breaks off')) await control.fault({ path: '/reports/broken.pdf', kind: 'truncate', body: '%PDF-1.4 and the rest of a report' });
      await page.locator('.vt-reportselection').getByRole('button', { name: 'View Report' }).click();
      const viewer = page.locator('.vt-report-event');
      await until(app, () => now(viewer.locator('.vt-report-message')).toHaveText(message), undefined, 10_000);
      await expect(viewer.getByRole('progressbar')).toHaveCount(0);
    });
  }

  test('live tracking opens history, report and mileage for its vehicle', async ({ app, control, page }) => {
    // The vehicle opened is the second one, so a screen that fell back to the first would show
    // "Van 7" and fail the title check.
    await signedInForHistory(app, control, { devices: [van, { ...van, name: 'Lorry 2', imei: '358000222', lat: 52.21 }] });
    await page.locator('.vt-vehicle-card', { hasText: 'Lorry 2' }).click();
    const live = page.locator('.vt-livetrack');
    // The loading cover lies over the buttons until the first marker is drawn.
    await until(app, () => now(live.locator('.vt-bitmap-marker')).toHaveCount(1), undefined, 15_000);
    await expect(live.locator('.vt-map-loading')).toHaveCount(0);
    for (const [button, screen] of [['History', '.vt-playbackselection'], ['Report', '.vt-reportselection'], ['Mileage', '.vt-kmdetail']]) {
      await live.getByRole('button', { name: button, exact: true }).click();
      await expect(page.locator(screen)).toBeVisible();
      await expect(page.locator(screen).locator('.vt-history-title')).toHaveText(button === 'Mileage' ? 'Mileage Report' : 'Lorry 2');
      await page.locator(screen).getByRole('button', { name: 'Back', exact: true }).click();
      await expect(live).toBeVisible();
    }
  });
});

