import { findChromium } from '../scripts/find-chromium.js';
import { expect, test } from './fixtures.ts';

// A phone on the same network opens the demo server by a name that is not loopback, over
// plain HTTP: the page has no secure context. The browser resolves that name to the test
// server, so everything else is as usual.
const PHONE_HOST = 'tracker-on-lan.test';
test.use({
  launchOptions: {
    executablePath: findChromium() ?? undefined,
    args: [`--host-resolver-rules=MAP ${PHONE_HOST} 127.0.0.1`, '--disable-background-networking', '--no-first-run'],
  },
});

test('over plain HTTP from another device sign-in works, keeps no credentials and says so once', async ({ app, control, page, baseURL }) => {
  const account = await control.createAccount({ devices: 2 });
  const address = new URL(baseURL!);
  address.hostname = PHONE_HOST;
  await app.open(address.href);
  expect(await page.evaluate(() => window.isSecureContext)).toBe(false);

  await app.signIn(account);
  await expect(page.getByRole('tab', { name: 'List' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('.vt-vehicle-card')).toHaveCount(2);
  const notice = page.getByRole('alert').filter({ hasText: 'Automatic sign-in needs a secure connection (HTTPS).' });
  await expect(notice).toHaveCount(1);
  expect(await app.storedText()).not.toContain(account.password);

  // The next start asks again, with empty fields.
  const logins = (await control.requests(account, '/api/login')).length;
  await page.reload();
  await expect(app.loginButton).toBeVisible();
  await expect(app.email).toHaveValue('');
  await app.wait(6000);
  await expect(app.loginButton).toBeVisible();
  expect(await control.requests(account, '/api/login')).toHaveLength(logins);
});
