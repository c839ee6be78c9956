/*
 * Drives the client from its first screen to a signed-in shell and back. The tests sign in through
 * signedInAccount, then compare what the screen shows with the requests that control reports for
 * that account. Waits are set around the 4 s cover, so each check falls clearly before or after it
 * hands over. The last test uses no account and takes the network away instead.
 */
import { expect, now, signedInAccount, test, until } from './fixtures.ts';

test.describe('start-up', () => {
  test('a first start shows the sign-in screen at once, with empty fields, and stores "popup_notify"', async ({
    app,
    page,
  }) => {
    await app.open();
    await expect(app.loginButton).toBeVisible();
    await expect(app.email).toHaveValue('');
    await expect(app.password).toHaveValue('');
    await expect(app.password).toHaveAttribute('type', 'password');
    expect(await app.preference('popup_notify')).toBe(true);
    await expect(page.locator('.vt-splash')).toHaveCount(0);
  });

  test('a shell opened before the splash hands over stays in front', async ({ app, control, page }) => {
    const account = await signedInAccount(app, control, { devices: 2 });
    await expect(page.getByRole('tab', { name: 'List' })).toHaveAttribute('aria-selected', 'true');
    // 4500 ms lies past the 4 s cover, so a late handover to the sign-in screen would have
    // replaced the shell by now.
    await app.wait(4500);
    await expect(page.getByRole('tab', { name: 'List' })).toBeVisible();
    await page.goBack();
    await expect(app.loginButton).toBeVisible();
    await expect(app.email).toHaveValue(account.email);
  });

  test('stored credentials survive a reload, fill the fields and sign in by themselves, never kept in clear text', async ({
    app,
    control,
    page,
  }) => {
    const account = await signedInAccount(app, control, { devices: 1 });
    await expect(page.getByRole('tab', { name: 'Map' })).toHaveAttribute('aria-selected', 'true');

    const [fetch] = await control.requests(account, '/api/get_devices');
    const token = new URLSearchParams(fetch.query).get('user_api_hash');
    // URLSearchParams.get gives null for a missing parameter, so this must hold before the token
    // is searched for in the stored text.
    expect(token).toBeTruthy();
    const stored = await app.storedText();
    for (const secret of [account.password, account.email, token!]) expect(stored).not.toContain(secret);

    // The first sign-in is already counted here, so exactly one more after the reload means the
    // client signed in once by itself, not twice.
    const loginsBefore = (await control.requests(account, '/api/login')).length;
    await page.reload();
    // The cover stays for 4 s, then the sign-in screen takes over and signs in by itself.
    const cover = page.locator('.vt-splash img');
    await expect(cover).toBeVisible();
    await app.wait(3900);
    await expect(cover).toBeVisible();
    await expect(app.loginButton).toHaveCount(0);
    const mapTab = page.getByRole('tab', { name: 'Map' });
    await until(app, () => now(mapTab).toHaveAttribute('aria-selected', 'true'));
    const logins = await control.requests(account, '/api/login');
    expect(logins.length).toBe(loginsBefore + 1);
    expect(new URLSearchParams(logins.at(-1)!.query).get('password')).toBe(account.password);
    await page.goBack();
    await expect(app.email).toHaveValue(account.email);
    await expect(app.password).toHaveValue(account.password);
  });
});

test('once installed, the client starts offline up to the sign-in screen', async ({ app, page, context }) => {
  await app.open();
  await expect(app.loginButton).toBeVisible();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The first visit installs the worker; from the next load on it controls the page.
  await page.reload();
  // A page loaded before the worker took over has a null controller, and going offline then would
  // leave the reload with nothing to answer it.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await context.setOffline(true);
  await page.reload();
  await expect(app.loginButton).toBeVisible();
  await expect(page.locator('.vt-signin-cover')).toHaveJSProperty('complete', true);
  // A broken image also reports complete, but with a natural width of 0; 1200 shows that the
  // picture really loaded offline.
  expect(await page.locator('.vt-signin-cover').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1200);
});
