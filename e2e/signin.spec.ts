/*
 * Checks the sign-in screen from the outside: what LOGIN sends, what the user is told and whether
 * a tab shell opens. The `app` fixture works the client's screen, while `control` creates
 * accounts, plants faults on a server path and reports the requests seen for an account. A fault
 * is planted before the app opens, so the answer is already settled when the login arrives. The
 * first two groups are generated from tables, one test for each row.
 */
import { expect, test, signedInAccount } from './fixtures.ts';

/**
 * The demo-password case creates its account with this value and leaves the password field alone,
 * so it must equal the password the client fills in for itself.
 */
const demoPassword = process.env.VITE_DEMO_PASSWORD ?? 'demo1234';

test.describe('sign-in', () => {
  // One device gives four tabs, without List, and starts on Map; zero and three devices both give
  // five tabs and start on List. The zero row shows that the short shell is for exactly one
  // device, not for "fewer than two".
  for (const { devices, labels, selected } of [
    { devices: 1, labels: ['Home', 'Map', 'Alerts', 'Options'], selected: 'Map' },
    { devices: 3, labels: ['Home', 'List', 'Map', 'Alerts', 'Options'], selected: 'List' },
    { devices: 0, labels: ['Home', 'List', 'Map', 'Alerts', 'Options'], selected: 'List' },
  ]) {
    test(`an account with ${devices} device(s) lands on "${selected}" of the ${labels.length}-tab shell`, async ({
      app,
      control,
    }) => {
      await signedInAccount(app, control, { devices });
      expect(await app.shellTabs()).toEqual({ labels, selected });
    });
  }

  // A `toast` of null means that no toast may appear: a 500 shows its body text, but a 400 stays
  // silent even though it has a body too.
  for (const { title, fault, toast } of [
    { title: '401 shows "Login Failed"', fault: { kind: 'status', status: 401 }, toast: 'Login Failed' },
    {
      title: '500 shows the body text',
      fault: { kind: 'status', status: 500, body: 'Database is resting' },
      toast: 'Database is resting',
    },
    { title: '400 shows nothing', fault: { kind: 'status', status: 400, body: 'bad request' }, toast: null },
    { title: 'a dropped connection shows nothing', fault: { kind: 'drop' }, toast: null },
  ] as const) {
    test(`a login answered with ${title} and opens no shell`, async ({ app, control, page }) => {
      const account = await control.createAccount({ devices: 2 });
      // The fault names the account, so tests running in parallel against the same login path do
      // not meet it.
      await control.fault({ path: '/api/login', account_id: account.account_id, ...fault });
      await app.open();
      await app.signIn(account);
      // The absence checks below would pass at once on a page that had sent nothing yet, so the
      // test first waits until the login has been recorded.
      await expect.poll(async () => (await control.requests(account, '/api/login')).length).toBe(1);
      if (toast) {
        // `hasText` accepts a substring and only picks the toast; `toHaveText` then requires the
        // whole text to match.
        const shown = page.getByRole('alert').filter({ hasText: toast });
        await expect(shown).toHaveText(toast);
        await expect(shown).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.54)');
      }
      await expect(page.locator('.vt-loading')).toHaveCount(0);
      if (!toast) await expect(page.locator('.vt-toast')).toHaveCount(0);
      await expect(page.locator('.vt-tabbar')).toHaveCount(0);
    });
  }

  test('the field checks stop LOGIN with their toasts and send nothing', async ({ app, control, page }) => {
    const account = await control.createAccount({ devices: 1 });
    await app.open();
    // Typing and clearing leaves an edited, empty field. That differs from an untouched one, as
    // the demo-password case below signs in without touching the password.
    await app.email.fill('x');
    await app.email.fill('');
    await app.loginButton.click();
    await expect(page.getByRole('alert')).toHaveText('_username == null || _username.isEmpty');
    // The first toast has to be gone before the next LOGIN, because `toHaveText` on
    // `getByRole('alert')` needs a single match.
    await app.wait(2500);
    await expect(page.getByRole('alert')).toHaveCount(0);

    await app.email.fill(account.email);
    await app.password.fill('secret');
    await app.password.fill('');
    await app.loginButton.click();
    await expect(page.getByRole('alert')).toHaveText('_password == null || _password.isEmpty');
    await expect(page.locator('.vt-loading')).toHaveCount(0);
    expect(await control.requests(account, '/api/login')).toEqual([]);
  });

  test('a user ID without "@" is sent as typed: the field takes any text', async ({ app, page }) => {
    await app.open();
    // No account is created for this ID, so a refusal is the expected end. "Login Failed" is also
    // the toast for a 401, which shows that the text got past the field checks.
    await app.signIn({ email: 'fleet-owner-7', password: 'secret' });
    await expect(page.getByRole('alert').filter({ hasText: 'Login Failed' })).toBeVisible();
  });

  test('an e-mail typed alone signs in with the demo password', async ({ app, control, page }) => {
    const account = await control.createAccount({ devices: 2, password: demoPassword });
    await app.open();
    await app.email.fill(account.email);
    await app.loginButton.click();
    await expect(page.getByRole('tab', { name: 'List' })).toHaveAttribute('aria-selected', 'true');
  });

  test('pressing LOGIN again while signing in opens one shell only', async ({ app, control, page }) => {
    const account = await control.createAccount({ devices: 2 });
    // Long enough for both presses to land while the first sign-in waits, even on a busy machine.
    await control.fault({ path: '/api/login', account_id: account.account_id, kind: 'delay', delay_ms: 3000 });
    await app.open();
    await app.signIn(account);
    // The loading text shows that the first login is under way, so the next two presses really
    // fall inside the delay.
    await expect(page.locator('.vt-loading')).toHaveText('loading...');
    await app.loginButton.click();
    await app.loginButton.click();
    await expect(page.locator('[data-screen=bottom_navigation_01]')).toHaveCount(1);
    expect(await control.requests(account, '/api/login')).toHaveLength(1);
    // One step back must reach the sign-in screen; a second shell stacked beneath the first would
    // appear here instead.
    await page.goBack();
    await expect(app.loginButton).toBeVisible();
  });

  test('the terms line opens the privacy page shipped with the client', async ({ app, page, context }) => {
    await app.open();
    // Listening starts before the click and is awaited after it, so a quickly opened tab is not
    // missed.
    const opened = context.waitForEvent('page');
    await page.getByText('Privacy policy').click();
    const privacy = await opened;
    await expect(privacy.getByRole('heading', { name: 'Privacy policy and terms' })).toBeVisible();
    await expect(privacy.locator('body')).toContainText('What the app sends to the tracking server');
  });

  test('the password eye shows and hides the text', async ({ app, page }) => {
    await app.open();
    await app.password.fill('abc');
    await page.getByRole('button', { name: 'Show password' }).click();
    await expect(app.password).toHaveAttribute('type', 'text');
    await page.getByRole('button', { name: 'Hide password' }).click();
    await expect(app.password).toHaveAttribute('type', 'password');
  });
});
