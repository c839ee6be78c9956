/*
 * Browser tests of engine control and of the alarm commands reached from the same screen. Both
 * kinds of command go to one endpoint, and the tests judge them by the server's log, read as form
 * fields in order of arrival. The engine tests step through the ten-second wait with app.wait,
 * stopping just before and just at its end, so the order of clicks and waits is part of what is
 * tested. Most tests reach the screen from the vehicle list through live tracking, which takes an
 * account with more than one vehicle.
 */
import type { Page } from '@playwright/test';
import { apiToken } from './events-helpers.ts';
import { expect, now, signedInAccount, test, until, type Account, type App, type Control } from './fixtures.ts';

const solo = { name: 'Solo', imei: '358000111', lat: 52.2, lng: 0.12, speed: 30, course: 45, online: 'online' };
/**
 * The second vehicle makes the account start on the vehicle list. With Solo alone the app opens on
 * the Map tab, as the single-vehicle test below expects, and there would be no card to click.
 */
const fleet = { devices: [solo, { name: 'Other', imei: '358000222' }] };

/** The engine commands the server received, in arrival order, as their form fields. */
async function engineCommands(control: Control, account: Account): Promise<Record<string, string>[]> {
  // The log runs from the start of the account, so counts and positions in the tests cover
  // everything sent so far, not just the last click.
  const sent = await control.requests(account, '/api/send_gprs_command');
  return sent.map((r) => Object.fromEntries(new URLSearchParams(r.body)));
}

async function openLockScreen(app: App, page: Page): Promise<void> {
  // From live tracking, as the vehicle list opens it.
  await page.locator('.vt-vehicle-card', { hasText: 'Solo' }).click();
  await expect(page.locator('.vt-livetrack')).toBeVisible();
  // The map must have finished loading before engine control is pressed. The name awaited at the
  // end shows that the lock screen has its vehicle, which the confirmation question needs.
  await until(app, () => now(page.locator('.vt-livetrack .vt-map-loading')).toHaveCount(0), undefined, 20_000);
  await page.getByRole('button', { name: 'Engine control' }).click();
  await expect(page.getByTestId('lockscreen')).toBeVisible();
  await until(app, () => now(page.getByTestId('lockscreen')).toContainText('Solo'), undefined, 10_000);
}

/** Presses Lock and answers the confirmation with `answer`, once the dialog has come up. */
async function pressLock(app: App, page: Page, answer: 'Lock' | 'Cancel'): Promise<void> {
  // Without the exact match "Lock" would also find the "Unlock" button, since names match on any
  // part and ignore case.
  await page.getByRole('button', { name: 'Lock', exact: true }).click();
  const dialog = page.locator('ion-alert');
  const button = dialog.getByRole('button', { name: answer });
  await until(app, () => now(button).toBeVisible(), undefined, 10_000);
  // The question must name the vehicle, so a dialog for another one fails before it is answered.
  await expect(dialog).toContainText('Stop the engine of Solo?');
  // The press runs at the tap; the page clock stays where it is, so the test counts from here.
  await button.click();
}

/**
 * One overlay serves both outcomes and tells them apart by data-form, "success" or "error".
 */
const overlay = (page: Page) => page.locator('.vt-loading');

test.describe('engine control', () => {
  test('Lock sends engineResume at once and engineStop ten seconds later; Unlock sends engineResume alone; both count down from 10', async ({ app, control, page }) => {
    const account = await signedInAccount(app, control, fleet);
    await openLockScreen(app, page);
    const id = String(account.device_ids[0]);
    const countdown = page.getByTestId('countdown');
    await expect(page.getByText('Control Vehicle Engine')).toBeVisible();
    await expect(page.getByText('After Click Please Wait 10 Seconds')).toBeVisible();
    await expect(page.getByTestId('lockscreen')).toContainText('358000111');
    await expect(countdown).toHaveText('10');

    await pressLock(app, page, 'Lock');
    // The whole list is compared, so this also shows that no engineStop went out with the first
    // command. The vehicle travels in device_id, while id is sent empty.
    await expect.poll(() => engineCommands(control, account)).toEqual([{ id: '', device_id: id, type: 'engineResume' }]);
    await app.wait(1000);
    await expect(countdown).toHaveText('9');
    // Together with the second before, this makes 9,990 ms: ten short of the full time, and the
    // stop must not have been sent. The next 10 ms complete the ten seconds.
    await app.wait(8990);
    expect(await engineCommands(control, account)).toHaveLength(1);
    await app.wait(10);
    await expect(countdown).toHaveText('0');
    await expect.poll(() => engineCommands(control, account)).toHaveLength(2);
    expect((await engineCommands(control, account))[1]).toEqual({ id: '', device_id: id, type: 'engineStop' });
    await expect(overlay(page)).toHaveAttribute('data-form', 'success');
    await expect(overlay(page)).toHaveText('✓Engine Lock 🔒');
    await app.wait(3000);
    // The countdown rests at 0 after the command and does not jump back to 10 by itself.
    await expect(countdown).toHaveText('0');

    // Unlock needs no confirmation, and never stops the engine on its way.
    await page.getByRole('button', { name: 'Unlock' }).click();
    await expect.poll(() => engineCommands(control, account)).toHaveLength(3);
    expect((await engineCommands(control, account))[2]).toEqual({ id: '', device_id: id, type: 'engineResume' });
    await app.wait(9990);
    // Nothing is shown 10 ms before the end. This also proves that the message of the earlier Lock
    // is gone, so the text checked next belongs to the Unlock.
    await expect(overlay(page)).toHaveCount(0);
    await app.wait(10);
    await expect(countdown).toHaveText('0');
    await expect(overlay(page)).toHaveText('✓Engine Unlock 🔓');
    // Five more seconds give a stray stop the chance to show itself before the full list is
    // compared.
    await app.wait(5000);
    expect((await engineCommands(control, account)).map((c) => c.type)).toEqual(['engineResume', 'engineStop', 'engineResume']);
  });

  test('Unlock three seconds after Lock calls off the stop still waiting: the moving vehicle is never stopped', async ({ app, control, page }) => {
    const account = await signedInAccount(app, control, fleet);
    await openLockScreen(app, page);
    await pressLock(app, page, 'Lock');
    await expect.poll(() => engineCommands(control, account)).toHaveLength(1);
    // Counted from the Lock, the Unlock comes at 3 s. The stop would be due at 10 s, and the
    // Unlock's own countdown ends at 13 s.
    await app.wait(3000);
    await page.getByRole('button', { name: 'Unlock' }).click();
    await expect.poll(() => engineCommands(control, account)).toHaveLength(2);
    await app.wait(7000);
    // This is the 10 s mark, where the Lock would have reported success. An overlay here would
    // mean its timer was still running.
    await expect(overlay(page)).toHaveCount(0);
    // Reaches 13 s, the end of the Unlock's ten seconds. The five seconds after that leave room
    // for a late engineStop.
    await app.wait(3000);
    await expect(overlay(page)).toHaveText('✓Engine Unlock 🔓');
    await app.wait(5000);
    expect((await engineCommands(control, account)).map((c) => c.type)).toEqual(['engineResume', 'engineResume']);
    // The server parks the vehicle on the stop and lets it drive again after the release.
    const devices = await page.request.get(`/api/get_devices?lang=en&user_api_hash=${await apiToken(page.request, account)}`);
    expect(await devices.text()).toContain('<blocked>false</blocked>');
  });

  test('a refused command ends with the error form, also after leaving the screen; a cancelled Lock sends nothing', async ({ app, control, page }) => {
    const account = await signedInAccount(app, control, fleet);
    await openLockScreen(app, page);
    await pressLock(app, page, 'Cancel');
    await until(app, () => now(page.locator('ion-alert')).toHaveCount(0), undefined, 10_000);
    // Eleven seconds are longer than the countdown, so a Lock sent in spite of Cancel would have
    // shown both its commands by now. The 10 still on the screen shows that no countdown began.
    await app.wait(11_000);
    expect(await engineCommands(control, account)).toEqual([]);
    await expect(page.getByTestId('countdown')).toHaveText('10');

    await control.fault({ path: '/api/send_gprs_command', kind: 'status', status: 500, account_id: account.account_id });
    await page.getByRole('button', { name: 'Unlock' }).click();
    await expect.poll(() => control.requests(account, '/api/send_gprs_command')).toHaveLength(1);
    // Leaves the screen halfway through the countdown. The error must still appear once the lock
    // screen is gone, so neither the wait nor the overlay may depend on that screen staying open.
    await app.wait(5000);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('lockscreen')).toHaveCount(0);
    await until(app, () => now(overlay(page)).toHaveAttribute('data-form', 'error'), undefined, 30_000, 1000);
    await expect(overlay(page)).toContainText('Engine not unlocked');
    await expect(overlay(page)).not.toContainText('🔓');
    // The refused command is not sent a second time.
    expect((await control.requests(account, '/api/send_gprs_command')).length).toBe(1);
  });
});

test('the single-vehicle map opens engine control for its one vehicle', async ({ app, control, page }) => {
  const account = await signedInAccount(app, control, { devices: [solo] });
  await expect(page.getByRole('tab', { name: 'Map' })).toHaveAttribute('aria-selected', 'true');
  // With one vehicle the button sits on the start map itself, so the way through list and live
  // tracking is not taken here.
  await page.getByRole('button', { name: 'Engine control' }).click();
  await expect(page.getByTestId('lockscreen')).toContainText('Solo');
  await page.getByRole('button', { name: 'Unlock' }).click();
  // Unlock sends its command at once, so no time has to pass before this check.
  await expect.poll(() => engineCommands(control, account)).toEqual([{ id: '', device_id: String(account.device_ids[0]), type: 'engineResume' }]);
});

test.describe('alarm commands', () => {
  async function openCommands(app: App, page: Page): Promise<void> {
    await openLockScreen(app, page);
    await page.getByRole('button', { name: 'Settings' }).click();
    await expect(page.getByRole('heading', { name: 'Custom Command' })).toBeVisible();
  }

  // Returns the command texts in order and checks the kind of each on the way. An engine command
  // anywhere in the log would fail here, so opening the screen and its dialogs must send none.
  const customTexts = async (control: Control, account: Account) =>
    (await engineCommands(control, account)).map((c) => {
      expect(c).toMatchObject({ id: '', type: 'custom' });
      return c.data;
    });

  test('each dialog button sends its command texts in order and says so once the server took them', async ({ app, control, page }) => {
    const account = await signedInAccount(app, control, fleet);
    await openCommands(app, page);
    await expect(page.getByRole('button', { name: 'Vibration  Sensitivity Alarm Setting' })).toBeVisible();
    // The columns are the button that opens the dialog, the dialog's title, the button pressed in
    // it and the texts expected. Opener and title are kept apart because they differ in places, as
    // in "setting" and "Setting".
    const cases: Array<[string, string, string, string[]]> = [
      ['Acc Call Alarm setting', 'Acc Call Alarm Setting', 'ON', ['ACCALM,ON,3,1#']],
      ['Vibration Alarm Setting', 'Vibration Alarm Setting', 'ON', ['SENALM,ON,3#', 'SENSOR,10,10,1#']],
      ['Vibration  Sensitivity Alarm Setting', 'Vibration Sensitivity Alarm Setting', 'High', ['SENSORANGE,3#']],
      ['Vibration  Sensitivity Alarm Setting', 'Vibration Sensitivity Alarm Setting', 'Low', ['SENSORANGE,8#']],
      ['Power Cut Alarm Setting', 'Power Cut Alarm Setting', 'On', ['POWERALM,ON,2,10,10']],
    ];
    // Grows with the rounds and is compared with the whole log. After the second round it holds
    // three texts, so a repeated or late command from an earlier round is caught too.
    const expected: string[] = [];
    for (const [opener, title, button, texts] of cases) {
      await page.getByRole('button', { name: opener, exact: true }).click();
      const dialog = page.getByRole('dialog', { name: title });
      await expect(dialog.getByRole('heading')).toHaveText(title);
      await dialog.getByRole('button', { name: button, exact: true }).click();
      await expect(overlay(page)).toHaveAttribute('data-form', 'success');
      await expect(overlay(page)).toHaveText('✓Success');
      await expect(dialog).toHaveCount(0);
      expected.push(...texts);
      // The success text is the same in all rounds, so it is this list that ties a success to its
      // own command.
      expect(await customTexts(control, account)).toEqual(expected);
      await app.wait(2000);
    }
    // A tap outside closes a dialog and sends nothing.
    await page.getByRole('button', { name: 'Power Cut Alarm Setting' }).click();
    // Clicks near the corner of the scrim. A plain click would aim at its middle, where the dialog
    // may lie.
    await page.locator('.vt-dialog-scrim').click({ position: { x: 5, y: 5 } });
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await customTexts(control, account)).toEqual(expected);
  });

  test('the admin number must have 11 characters, goes out as entered, and the field is empty again next time', async ({ app, control, page }) => {
    const account = await signedInAccount(app, control, fleet);
    await openCommands(app, page);
    // Opens the dialog anew and returns a locator, which looks the element up each time it is
    // used. The same dialog variable can therefore check later that the dialog has closed.
    const open = async () => {
      await page.getByRole('button', { name: 'Set Admin Number' }).click();
      return page.getByRole('dialog', { name: 'Set Admin Number' });
    };
    const dialog = await open();
    const field = dialog.getByLabel('Admin Number');
    // The lengths are 0, 10 and 12, so both neighbours of 11 are refused, and the empty field has
    // a message of its own.
    for (const [typed, error] of [['', 'Please enter your admin number'], ['0123456789', 'The admin number must be 11 digits'], ['012345678901', 'The admin number must be 11 digits']]) {
      await field.fill(typed);
      await dialog.getByRole('button', { name: 'Save' }).click();
      await expect(overlay(page)).toHaveAttribute('data-form', 'error');
      await expect(overlay(page)).toHaveText(`✕${error}`);
      // The dialog has to stay open, since the next round fills the same field again.
      await expect(dialog).toBeVisible();
    }
    expect(await customTexts(control, account)).toEqual([]);
    // Five digits, a space and five digits make 11 characters. The rule counts characters, and the
    // space is neither refused nor removed on the way to the server.
    await field.fill('01712 34567');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(overlay(page)).toHaveText('✓Success');
    await expect(dialog).toHaveCount(0);
    expect(await customTexts(control, account)).toEqual(['SOS,A,01712 34567#']);
    await expect((await open()).getByLabel('Admin Number')).toHaveValue('');
  });

  test('a refused command shows the error form and keeps the dialog open', async ({ app, control, page }) => {
    const account = await signedInAccount(app, control, fleet);
    await openCommands(app, page);
    await control.fault({ path: '/api/send_gprs_command', kind: 'status', status: 500, account_id: account.account_id });
    // This setting is chosen because it sends two texts when all goes well, so a sender that
    // carried on after a refusal would show a second request.
    await page.getByRole('button', { name: 'Vibration Alarm Setting' }).click();
    const dialog = page.getByRole('dialog', { name: 'Vibration Alarm Setting' });
    await dialog.getByRole('button', { name: 'ON' }).click();
    await expect(overlay(page)).toHaveAttribute('data-form', 'error');
    await expect(overlay(page)).toContainText('Setting not sent');
    await expect(dialog).toBeVisible();
    // The second text is not sent after a refused first one.
    expect(await control.requests(account, '/api/send_gprs_command')).toHaveLength(1);
  });
});
