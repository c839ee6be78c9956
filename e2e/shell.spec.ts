import { expect, test, signedInAccount } from './fixtures.ts';

test.describe('navigation shells', () => {
  test('refresh the device list every 3 s while the shell lives and stop when it closes', async ({
    app,
    control,
    page,
  }) => {
    const account = await signedInAccount(app, control, { devices: 2 });
    const fetches = async () => (await control.requests(account, '/api/get_devices')).length;
    await expect(page.getByRole('tab', { name: 'List' })).toBeVisible();
    // One fetch by the sign-in, one as the shell starts.
    await expect.poll(fetches).toBe(2);
    await app.wait(9000);
    await expect.poll(fetches).toBe(5);

    await page.goBack();
    await expect(app.loginButton).toBeVisible();
    await app.wait(9000);
    await page.waitForTimeout(300);
    expect(await fetches()).toBe(5);
  });

  test('keep running on the last list while the network is down and resume by themselves', async ({
    app,
    control,
    page,
  }) => {
    const account = await signedInAccount(app, control, { devices: 2 });
    const fetches = async () => (await control.requests(account, '/api/get_devices')).length;
    await expect.poll(fetches).toBe(2);
    // Visit Home once while online: on a first visit the service worker does not serve the page yet.
    await page.getByRole('tab', { name: 'Home' }).click();
    await expect(page.locator('.vt-dots [role=tab]')).toHaveCount(4);
    await page.getByRole('tab', { name: 'List' }).click();

    await page.context().setOffline(true);
    await app.wait(6000);
    await page.getByRole('tab', { name: 'Home' }).click();
    await expect(page.locator('.vt-dots [role=tab]')).toHaveCount(4);
    expect(await fetches()).toBe(2);

    await page.context().setOffline(false);
    await app.wait(3000);
    await expect.poll(fetches).toBe(3);
  });

  test('register the push token after asking for the account data', async ({ app, control }) => {
    const account = await signedInAccount(app, control, { devices: 2 });
    await expect
      .poll(async () => (await control.requests(account)).map((r) => r.path).filter((p) => /user_data|fcm_token/.test(p)))
      .toEqual(['/api/get_user_data', '/api/fcm_token']);
    const [registration] = await control.requests(account, '/api/fcm_token');
    expect(new URLSearchParams(registration.query).get('token')).toBe('null');
  });

  test('keep only the shown tab alive and start a tab afresh when it is chosen again', async ({
    app,
    control,
    page,
  }) => {
    await signedInAccount(app, control, { devices: 2 });
    const shell = page.locator('[data-screen=bottom_navigation_01]');
    await shell.getByRole('tab', { name: 'Home' }).click();
    await expect(shell.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
    await expect(shell.locator('.vt-banners')).toHaveCount(1);
    await app.wait(3000);
    await expect(shell.locator('.vt-dots [aria-selected=true]')).toHaveAttribute('class', 'vt-dot');
    await expect(shell.locator('.vt-dots [role=tab]').nth(1)).toHaveAttribute('aria-selected', 'true');

    await shell.getByRole('tab', { name: 'Options' }).click();
    await expect(shell.locator('.vt-banners')).toHaveCount(0);
    await shell.getByRole('tab', { name: 'Home' }).click();
    await expect(shell.locator('.vt-dots [role=tab]').first()).toHaveAttribute('aria-selected', 'true');
  });
});
