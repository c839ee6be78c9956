/*
 * These tests drive the vehicle list: card colours and order, the search field, selecting a
 * vehicle, an empty account and a very large fleet. Each one signs in through openList, which
 * leaves the app on the List tab, and then reads the vehicle names on the cards as the measure of
 * what the filter lets through. The small fleet is built so that status words and vehicle names
 * overlap, which lets the search cases tell the two kinds of match apart.
 */
import { expect, test, type App, type Control, type DeviceFixture, signedInAccount } from './fixtures.ts';

/**
 * Running Delta carries a status word in its name but has the online value 'ack', so a search by
 * name and a search by status give different results. Changing names or states here changes the
 * expected search results below.
 */
const fleet: DeviceFixture[] = [
  { name: 'Bus Alpha', imei: '111222333', speed: 45, online: 'online', ignition: true, lat: 27.70, lng: 85.30 },
  { name: 'Van Beta', imei: '444555666', speed: 0, online: 'offline', time: 'Not connected', never_connected: true },
  { name: 'Truck Gamma', imei: '777888999', speed: 0, online: 'offline', time: '2025-03-01 10:00:00', ignition: false, lat: 27.71, lng: 85.31 },
  { name: 'Running Delta', imei: '123123123', speed: 10, online: 'ack', ignition: true, lat: 27.72, lng: 85.32 },
];

const cards = (app: App) => app.page.locator('.vt-vehicle-card .vt-vehicle-name');

/**
 * Devices may be a list or just a number, which signs in an account with that many vehicles.
 */
async function openList(app: App, devices: DeviceFixture[] | number, control: Control) {
  const account = await signedInAccount(app, control, { devices });
  await expect(app.page.getByRole('tab', { name: 'List' })).toHaveAttribute('aria-selected', 'true');
  return account;
}

test.describe('vehicle list', () => {
  test('shows the fleet as coloured cards and narrows it by status words and names', async ({ app, control, page }) => {
    await openList(app, fleet, control);
    await expect(page.getByRole('heading', { name: 'Select Your Vehicle' })).toBeVisible();
    await expect(cards(app)).toHaveText(['Bus Alpha', 'Van Beta', 'Truck Gamma', 'Running Delta']);
    // Colours are read in one pass and in page order, so they line up with the names checked
    // above: the two offline vehicles are rose, the online and 'ack' ones green.
    const colours = await page.locator('.vt-vehicle-card').evaluateAll((els) => els.map((el) => getComputedStyle(el).backgroundColor));
    expect(colours).toEqual(['rgb(76, 175, 80)', 'rgb(226, 93, 109)', 'rgb(226, 93, 109)', 'rgb(76, 175, 80)']);
    await expect(page.locator('.vt-vehicle-card').first()).toContainText('45 km/h');
    await expect(page.locator('.vt-vehicle-card').first()).toContainText('111222333');

    await page.getByRole('button', { name: 'Search' }).click();
    const field = page.getByPlaceholder('Enter device name or IMEI');
    // Case matters for status words: "Running" finds the moving Bus Alpha and not Running Delta,
    // while "running" is taken as part of a name and finds only Running Delta. Names match in
    // either case, as "ALPHA" shows, and part of an IMEI finds nothing.
    const cases: [string, string[]][] = [
      ['Running', ['Bus Alpha']],
      ['running', ['Running Delta']],
      ['Offline', ['Van Beta']],
      ['Stopped', ['Truck Gamma']],
      ['Idle', ['Running Delta']],
      ['ALPHA', ['Bus Alpha']],
      ['111222', []],
    ];
    // Given an empty array, toHaveText demands that no element matches, so the loop can check both
    // the message and its absence with one assertion.
    const noMatch = page.getByRole('status').filter({ hasText: 'No vehicle matches' });
    for (const [text, names] of cases) {
      await field.fill(text);
      await expect(cards(app), text).toHaveText(names);
      // A filter that leaves nothing says so instead of showing a blank page.
      await expect(noMatch, text).toHaveText(names.length === 0 ? `No vehicle matches “${text}”.` : []);
    }
    // Deleting a letter must widen the result again: "b" matches both Bus Alpha and Van Beta, so
    // filtering cannot start from the previous, narrower result.
    await field.fill('bu');
    await field.press('Backspace');
    await expect(cards(app)).toHaveText(['Bus Alpha', 'Van Beta']);
    await field.press('Backspace');
    await expect(cards(app)).toHaveCount(4);

    await field.fill('gamma');
    await expect(cards(app)).toHaveText(['Truck Gamma']);
    await page.getByRole('button', { name: 'Clear search' }).click();
    // Clearing closes the search field as well as emptying it.
    await expect(field).toHaveCount(0);
    await expect(cards(app)).toHaveCount(4);
  });

  test('a tapped card becomes the selected vehicle and opens live tracking; back keeps the filter', async ({ app, control, page }) => {
    await openList(app, fleet, control);
    await page.getByRole('button', { name: 'Search' }).click();
    await page.getByPlaceholder('Enter device name or IMEI').fill('truck');
    // Truck Gamma is third in the fleet but first in the filtered list, so a selection made by
    // position in the unfiltered list would open Bus Alpha.
    await cards(app).first().click();
    const panel = page.getByTestId('status-panel');
    await expect(panel.locator('.vt-status-name')).toHaveText('Truck Gamma');
    await expect(panel.locator('.vt-status-imei')).toHaveText('777888999');
    await page.goBack();
    await expect(cards(app)).toHaveText(['Truck Gamma']);
    await expect(page.getByPlaceholder('Enter device name or IMEI')).toHaveValue('truck');
  });

  test('an account without vehicles shows the heading over an empty list', async ({ app, control, page }) => {
    await openList(app, [], control);
    await expect(page.getByRole('heading', { name: 'Select Your Vehicle' })).toBeVisible();
    await expect(page.locator('.vt-vehicle-card')).toHaveCount(0);
    // With no search text, an empty list must not claim that a search failed.
    await expect(page.getByText('No vehicle matches')).toHaveCount(0);
  });

  test('a fleet of thousands keeps only the cards near the screen on the page', async ({ app, control, page }) => {
    await openList(app, 1000, control);
    const rows = page.locator('.vt-vehicle-row');
    await expect(rows.first()).toHaveAttribute('data-index', '0');
    // count() reads once without retrying, so the first row is awaited before it. Rows off the
    // screen must not be in the page, or this would be 1000.
    expect(await rows.count()).toBeLessThan(60);
    await page.locator('.vt-vehicle-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // Indexes start at 0, so the last of 1000 vehicles is 999.
    await expect(rows.last()).toHaveAttribute('data-index', '999');
    expect(await rows.count()).toBeLessThan(60);
  });
});
