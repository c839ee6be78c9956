/*
 * Drives the tiles of the Options tab as a user does and checks both what the app says and what
 * came of it. A test signs in with its own account, opens a tile and works the form by its visible
 * labels; where a request matters, `control.requests` gives what the server got, so a success
 * message alone is not enough. Refusals are set up with `control.fault` before the click that
 * should meet them, and here each is used up by one request: the next try goes through without
 * clearing it.
 */
import type { Page } from '@playwright/test';
import { chooseOption, expect, now, signedInAccount, storedKeys, test, until, type App } from './fixtures.ts';

/**
 * Car 1 is a prefix of Car 10 and comes second, so a match by prefix or by first hit would pick
 * the wrong vehicle. `device_ids[1]` in the tests is therefore Car 1.
 */
const fleet = { devices: [{ name: 'Car 10', imei: '35800010' }, { name: 'Car 1', imei: '35800001' }] };

async function openTile(page: Page, tile: string): Promise<void> {
  await expect(page.locator('.vt-vehicle-card, .vt-single-vehicle').first()).toBeVisible();
  await page.getByRole('tab', { name: 'Options' }).click();
  await page.getByRole('button', { name: tile, exact: true }).click();
}

/** Picks `name` in the screen's vehicle selector, whose hint is `hint`. */
async function choose(app: App, page: Page, hint: string, name: string): Promise<void> {
  // Screens that are not in front can stay in the document with `hidden` set, so the selector is
  // looked up only in the visible one.
  const select = page.locator('.vt-screen:not([hidden]) ion-select');
  await expect(select).toContainText(hint);
  await chooseOption(app, select, name);
}

const bar = (page: Page) => page.locator('.vt-messagebar');
const toasts = (page: Page) => page.locator('.vt-toast');

test.describe('speed alert', () => {
  test('needs a limit and a vehicle, stores the rule for the vehicle named exactly so, and stays open on a refusal', async ({ app, control, page }) => {
    const account = await signedInAccount(app, control, fleet);
    await openTile(page, 'Speed Limit');
    const add = page.getByRole('button', { name: 'Add Alert' });
    // With neither field set the limit is asked for first; the vehicle is asked for only once a
    // limit is there.
    await add.click();
    await expect(bar(page)).toHaveText('Set Speed Limit');
    await page.getByLabel('Set Speed Limit').fill('80');
    await add.click();
    await expect(bar(page)).toHaveText('Select Device');
    expect(await control.requests(account, '/api/add_alert')).toEqual([]);

    await choose(app, page, 'Selected Vehicle', 'Car 1');
    // `account_id` and `path` confine the refusal to this account's new rule. The server's own
    // message has to reach the bar along with the app's words, which is why the checks below look
    // for parts of the text.
    await control.fault({ path: '/api/add_alert', kind: 'status', status: 422, body: '{"status":0,"message":"The overspeed field must be a number from 1 to 500."}', account_id: account.account_id });
    await add.click();
    await expect(bar(page)).toContainText('Speed alert not added');
    await expect(bar(page)).toContainText('The overspeed field must be a number from 1 to 500.');
    await expect(page.getByRole('heading', { name: 'Add Alert' })).toBeVisible();

    await add.click();
    await expect(bar(page)).toHaveText('Alert Added Success');
    await expect(page.getByRole('heading', { name: 'Add Alert' })).toHaveCount(0);
    await expect(page.getByText('Suppot & Service')).toBeVisible();
    // The refused attempt may be in the record as well, so the last request is the one that was
    // accepted.
    const sent = JSON.parse((await control.requests(account, '/api/add_alert')).at(-1)!.body);
    // The rule's name joins vehicle and limit with two spaces before Speed Limit: Car 1 and 80
    // give `Car 1  Speed Limit 80`. The device id and the limit travel as strings, and a number
    // would not match.
    expect(sent).toMatchObject({ name: 'Car 1  Speed Limit 80', type: 'overspeed', devices: { device_id: String(account.device_ids[1]) }, overspeed: '80' });
  });
});

test.describe('device settings', () => {
  test('renames the vehicle picked by its exact name once the server says yes; the list shows it after the next refresh', async ({ app, control, page }) => {
    const account = await signedInAccount(app, control, fleet);
    await openTile(page, 'Change Name');
    const card = page.getByRole('button', { name: 'Change Name' });
    await card.click();
    await expect(toasts(page).filter({ hasText: 'Please select vehicle First!' })).toBeVisible();
    await choose(app, page, 'Select Vehicle', 'Car 1');
    await card.click();
    // The name given to `getByRole` matches as a substring, so a dialog for Car 10 would be found
    // too; the exact heading check below tells them apart.
    const dialog = page.getByRole('dialog', { name: 'Car 1' });
    await expect(dialog.getByRole('heading')).toHaveText('Car 1');

    // The server refuses an empty name: the dialog stays and nothing claims success.
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(toasts(page).filter({ hasText: 'Name not changed' })).toBeVisible();
    await expect(dialog).toBeVisible();
    await expect(toasts(page).filter({ hasText: 'Update Successfully!' })).toHaveCount(0);

    await dialog.getByLabel('Change Name').fill('Car One');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(toasts(page).filter({ hasText: 'Update Successfully!' })).toBeVisible();
    await expect(toasts(page).filter({ hasText: 'Device Updated Succeessfully!!!' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Change device setting' })).toHaveCount(0);
    // The change travels in the query string, not the body. The IMEI is compared as well because
    // the edit must send the vehicle's own one along unchanged.
    const edit = new URLSearchParams((await control.requests(account, '/api/edit_device')).at(-1)!.query);
    expect([edit.get('device_id'), edit.get('name'), edit.get('imei')]).toEqual([String(account.device_ids[1]), 'Car One', '35800001']);

    await page.getByRole('tab', { name: 'List' }).click();
    await until(app, () => now(page.locator('.vt-vehicle-name')).toHaveText(['Car 10', 'Car One']), undefined, 6000, 1000);
  });

  test('with one vehicle the dialog opens at once, titled with its name; Cancel closes it', async ({ app, control, page }) => {
    await signedInAccount(app, control, { devices: [{ name: 'Solo', imei: '358000111' }] });
    // The map tab shows the vehicle once the shell's device list holds it.
    await expect(page.getByTestId('status-panel')).toContainText('Solo');
    await page.getByRole('tab', { name: 'Options' }).click();
    await page.getByRole('button', { name: 'Change Name', exact: true }).click();
    await expect(page.getByLabel('Select Vehicle')).toHaveCount(0);
    await page.getByRole('button', { name: 'Change Name' }).click();
    await expect(page.getByRole('dialog', { name: 'Solo' }).getByRole('heading')).toHaveText('Solo');
    await page.getByRole('dialog', { name: 'Solo' }).getByRole('button', { name: 'Cancel' }).click();
    await expect(toasts(page).filter({ hasText: 'Canceled!' })).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});

test.describe('account', () => {
  test('a changed password is the one the next start signs in with; different texts change nothing', async ({ app, control, page }) => {
    const account = await signedInAccount(app, control, fleet);
    await openTile(page, 'Change Password');
    const dialog = page.getByRole('dialog', { name: 'Change Password' });
    await dialog.getByLabel('New Password').fill('n3w Secret');
    // The two texts differ only in the case of one letter, so a comparison that ignored case would
    // let them through.
    await dialog.getByLabel('Retype Password').fill('n3w secret');
    await dialog.getByRole('button', { name: 'Ok' }).click();
    const message = page.getByRole('dialog', { name: 'Failed' });
    await expect(message).toContainText('Password Not Same');
    await message.getByRole('button', { name: 'ok' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await control.requests(account, '/api/change_password')).toEqual([]);

    await page.getByRole('button', { name: 'Change Password', exact: true }).click();
    // Closing the failure message left no dialog open, but the typed texts are kept, so below only
    // the second field is corrected.
    await expect(dialog.getByLabel('New Password')).toHaveValue('n3w Secret');
    await expect(dialog.getByLabel('Retype Password')).toHaveValue('n3w secret');
    await control.fault({ path: '/api/change_password', kind: 'status', status: 500, account_id: account.account_id });
    await dialog.getByLabel('Retype Password').fill('n3w Secret');
    await dialog.getByRole('button', { name: 'Ok' }).click();
    await expect(message).toContainText('Password not changed');
    await message.getByRole('button', { name: 'ok' }).click();

    await page.getByRole('button', { name: 'Change Password', exact: true }).click();
    await dialog.getByRole('button', { name: 'Ok' }).click();
    // The form and the success message are dialogs of the same name; only the text tells them
    // apart.
    const done = page.getByRole('dialog', { name: 'Change Password' }).filter({ hasText: 'Password Updated Successfully' });
    await expect(done).toBeVisible();
    await done.getByRole('button', { name: 'ok' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);

    const loginsBefore = (await control.requests(account, '/api/login')).length;
    await page.reload();
    await until(app, () => now(page.getByRole('tab', { name: 'List' })).toHaveAttribute('aria-selected', 'true'), undefined, 8000);
    // Sign-ins before the reload are cut off: with 1 earlier request `slice(1)` leaves those after
    // it. The check wants exactly one, with the new password, so a first try with the old one
    // would fail even if a second succeeded.
    const logins = (await control.requests(account, '/api/login')).slice(loginsBefore);
    expect(logins.map((l) => new URLSearchParams(l.query).get('password'))).toEqual(['n3w Secret']);
  });

  test('sign-out forgets everything of the account and its sealing key, turns notifications off, and the next start stays on the sign-in screen', async ({ app, control, page }) => {
    const account = await signedInAccount(app, control, fleet);
    // The list has to be stored before signing out, or its absence afterwards would prove nothing.
    await expect.poll(() => app.preference('lastDevices')).not.toBeNull();
    expect(await storedKeys(page, 'keys')).toEqual(['secure-store']);
    await openTile(page, 'Sign Out');
    await expect(app.loginButton).toBeVisible();
    await expect.poll(() => storedKeys(page, 'secure')).toEqual([]);
    await expect.poll(() => storedKeys(page, 'keys')).toEqual([]);
    expect(await app.preference('notival')).toBe(false);
    expect(await app.preference('popup_notify')).toBe(true);
    expect(await app.preference('lastDevices')).toBeNull();
    const loginsBefore = (await control.requests(account, '/api/login')).length;

    await page.reload();
    await until(app, () => now(app.loginButton).toBeVisible(), undefined, 10_000);
    // A sign-in from leftover credentials could come late, so time is allowed to pass before the
    // form and the login count are checked.
    await app.wait(6000);
    await expect(app.loginButton).toBeVisible();
    await expect(app.email).toHaveValue('');
    expect(await control.requests(account, '/api/login')).toHaveLength(loginsBefore);
  });
});

test.describe('help line', () => {
  test('shows the Bengali texts in the bundled font; with no number set the chat is not opened and the user is told', async ({ app, control, page, context }) => {
    await signedInAccount(app, control, fleet);
    await openTile(page, 'HelpLine');
    const dialog = page.getByRole('dialog', { name: 'HelpLine' });
    await expect(dialog.getByRole('heading')).toHaveText('আপনার কি লাইভ সাপোর্ট দরকার?');
    await expect(dialog).toContainText('আমরা আছি আপনার পাশে, ২৪/৭ সরাসরি সাপোর্ট দিতে।');
    // The text checks pass in any fallback font, so the font's own load state is read.
    await expect.poll(() => page.evaluate(() => [...document.fonts].some((f) => f.family.includes('Noto Sans Bengali') && f.status === 'loaded'))).toBe(true);
    let opened = 0;
    // Listening starts before the click so that a new tab cannot be missed; the toast then marks
    // the point after which the count is read.
    context.on('page', () => opened++);
    await dialog.getByRole('button', { name: 'Live Support' }).click();
    await expect(toasts(page).filter({ hasText: 'no phone number' })).toBeVisible();
    await expect(dialog).toBeVisible();
    expect(opened).toBe(0);
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});
