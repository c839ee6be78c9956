/*
 * Follows the address line of the map's details panel through a failed lookup, a retry and a
 * change of vehicle. The dropped connections are set for this account before the first tap, so
 * that tap must fail and a later one must reach the server. The address then found is kept and
 * compared again after a visit to the second vehicle, which must still show its own prompt.
 */
import { expect, mapIdle, tapVehicle, test, type DeviceFixture, signedInAccount } from './fixtures.ts';

const fleet: DeviceFixture[] = [
  { name: 'Bus 2', imei: '111222333', speed: 45, online: 'online', lat: 52.210, lng: 0.120, course: 90 },
  { name: 'Van Beta', imei: '444555666', speed: 0, online: 'offline', lat: 52.200, lng: 0.130, course: 0 },
];

test('the details panel: a failed address lookup says so and a tap tries again; each vehicle shows only its own address', async ({
  app, control, page,
}) => {
  const account = await signedInAccount(app, control, { devices: fleet });
  await page.getByRole('tab', { name: 'Map' }).click();
  // The map draws on animation frames: let the page's time run from here on.
  await page.clock.resume();
  await expect.poll(() => mapIdle(page), { timeout: 30_000 }).toBe(true);

  await tapVehicle(page, 52.21, 0.12);
  const panel = page.getByTestId('details-panel');
  const address = panel.locator('.vt-details-address');
  await expect(panel.locator('.vt-details-name')).toHaveText('Bus 2');
  // The browser itself retries a GET whose connection dropped (twice, in Chromium).
  await control.fault({ path: '/api/geo_address', kind: 'drop', count: 3, account_id: account.account_id });
  await address.click();
  await expect(address).toHaveText('Address not found. Tap to try again.');
  const asked = (await control.requests(account, '/api/geo_address')).length;
  // Tap and check repeat together, since a tap may still meet a dropped connection and bring the
  // failure text back.
  await expect(async () => {
    await address.click();
    // Only a found address stands between double quotes.
    await expect(address).toHaveText(/^".+"$/, { timeout: 2000 });
  }).toPass();
  expect((await control.requests(account, '/api/geo_address')).length).toBeGreaterThan(asked);
  const found = await address.innerText();

  await tapVehicle(page, 52.2, 0.13);
  await expect(panel.locator('.vt-details-name')).toHaveText('Van Beta');
  await expect(address).toHaveText('Clik here for address!');
  await tapVehicle(page, 52.21, 0.12);
  await expect(panel.locator('.vt-details-name')).toHaveText('Bus 2');
  await expect(address).toHaveText(found);
});
