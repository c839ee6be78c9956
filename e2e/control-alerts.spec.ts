/*
 * Browser tests of the alert settings screen, checked from both ends. Rules are put on the server
 * through its API with the account's token before the screen is opened, and the tests then act on
 * the cards or the ACC switch. What the screen shows is compared with the requests the server
 * logged and with the rules it holds afterwards, so a change drawn but never stored would fail.
 * Refusals and lost answers come from faults tied to the test's own account, set just before the
 * action they are to hit.
 */
import type { Page } from '@playwright/test';
import { apiToken } from './events-helpers.ts';
import { expect, now, signedInAccount, test, until, type Account, type App, type Control } from './fixtures.ts';

/**
 * "Car 1" is also the beginning of "Car 10", and the text filters below match parts of a text. The
 * tests that look up a card by "Car 1" therefore give Car 10 no rule.
 */
const devices = [{ name: 'Car 1', imei: '35800001' }, { name: 'Car 10', imei: '35800010' }, { name: 'Van', imei: '35800020' }];

/**
 * Creates the rule by API and hands back the server's id, which the tests compare with the ids in
 * later requests. The vehicle goes out as an object with one device_id, unlike the ACC rule, whose
 * devices are a plain list.
 */
async function addSpeedRule(page: Page, token: string, name: string, deviceId: number): Promise<number> {
  const reply = await page.request.post(`/api/add_alert?user_api_hash=${token}`, {
    data: { name, type: 'overspeed', devices: { device_id: String(deviceId) }, overspeed: '80' },
  });
  // A rule that was not created fails here, and not later as a missing card.
  expect(reply.status()).toBe(200);
  return ((await reply.json()) as { item: { id: number } }).item.id;
}

/**
 * Asks the server directly, so the result does not depend on what the page believes. Callers
 * compare by position and rely on the rules coming back in the order they were added.
 */
async function rulesOnServer(page: Page, token: string): Promise<Array<{ id: number; name: string; active: number; devices: number[]; events_custom: number[] }>> {
  return (await (await page.request.get(`/api/get_alerts?user_api_hash=${token}`)).json()).items.alerts;
}

async function openSettings(app: App, page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Options' }).click();
  await page.getByRole('button', { name: 'Notification', exact: true }).click();
  // The heading has to come first: before the screen opens there is no Loading dialog either, and
  // the next check would pass too early.
  await expect(page.getByRole('heading', { name: 'Notification Setting' })).toBeVisible();
  await until(app, () => now(page.getByRole('dialog', { name: 'Loading' })).toHaveCount(0), undefined, 10_000);
}

const bar = (page: Page) => page.locator('.vt-messagebar');
/**
 * Matches any part of the card's text, the rule name as well as the vehicles line. The name must
 * fit one card only, because a click on several matches is an error in Playwright.
 */
const card = (page: Page, name: string) => page.getByTestId('rule-card').filter({ hasText: name });
const checkbox = (page: Page, name: string) => card(page, name).locator('ion-checkbox');

/**
 * Gives the bodies unparsed, since the two senders differ: a card's checkbox sends form text, the
 * ACC switch JSON.
 */
async function changeRequests(control: Control, account: Account): Promise<string[]> {
  return (await control.requests(account, '/api/change_active_alert')).map((r) => r.body);
}

test.describe('alert settings', () => {
  test('each card names the vehicles of its rule and, for a fence rule, the fence', async ({ app, control, page }) => {
    const account = await signedInAccount(app, control, { devices });
    const token = await apiToken(page.request, account);
    const [car1, , van] = account.device_ids;
    const fence = async (name: string) => {
      const form = { name: `${name} GEO Fence`, polygon_color: '#c191c4', polygon: '', type: 'circle', center: '{"lat":"52.2","lng":"0.12"}', radius: '100.0' };
      expect((await page.request.post(`/api/add_geofence?user_api_hash=${token}`, { form })).status()).toBe(200);
      const list = (await (await page.request.get(`/api/get_geofences?user_api_hash=${token}&lang=en`)).json()).items.geofences as { id: number }[];
      // The id is taken from the end of the list, which holds only while fences are created one at
      // a time. The loop below awaits one fence and its rule before starting the next.
      return String(list.at(-1)!.id);
    };
    for (const [name, device] of [['Depot', car1], ['Home', van]] as const) {
      const reply = await page.request.post(`/api/add_alert?user_api_hash=${token}`, {
        data: { name: `Geo Alert — ${name}`, type: 'geofence_inout', devices: { device_id: String(device) }, geofences: [await fence(name)] },
      });
      expect(reply.status()).toBe(200);
    }
    await addSpeedRule(page, token, 'Speed Limit 80', van);
    await openSettings(app, page);
    // The list form checks number and order as well as text. The anchors matter: they show that
    // Car 1's card does not name Car 10 and that the speed rule has no fence part.
    await expect(page.getByTestId('rule-card')).toHaveText([
      /^Geo Alert — DepotVehicles: Car 1Fence: Depot GEO Fence$/,
      /^Geo Alert — HomeVehicles: VanFence: Home GEO Fence$/,
      /^Speed Limit 80Vehicles: Van$/,
    ]);
  });

  test('a rule is switched off and deleted only when the server says yes; a refusal keeps or brings back the cards', async ({ app, control, page }) => {
    const account = await signedInAccount(app, control, { devices });
    const token = await apiToken(page.request, account);
    const first = await addSpeedRule(page, token, 'Car 1  Speed Limit 80', account.device_ids[0]);
    const second = await addSpeedRule(page, token, 'Van  Speed Limit 80', account.device_ids[2]);
    await openSettings(app, page);
    await expect(page.getByTestId('rule-card')).toHaveCount(2);
    // The rule must be drawn as on before the click, so that the click means switching off.
    await expect(checkbox(page, 'Car 1')).toHaveAttribute('aria-checked', 'true');

    await checkbox(page, 'Car 1').click();
    await expect(bar(page)).toHaveText('Notification Off');
    expect(await changeRequests(control, account)).toEqual([`id=${first}&active=false`]);
    await expect(checkbox(page, 'Car 1')).toHaveAttribute('aria-checked', 'false');
    expect((await rulesOnServer(page, token)).map((r) => r.active)).toEqual([0, 1]);

    // A fault without a count is used up by one request, as the delete below shows: its first try
    // is refused and its second goes through.
    await control.fault({ path: '/api/change_active_alert', kind: 'status', status: 500, account_id: account.account_id });
    // The rule is off by now, so this click asks to switch it on, and after the refusal the
    // checkbox must still read false.
    await checkbox(page, 'Car 1').click();
    await expect(bar(page)).toContainText('Notification not switched on');
    await expect(page.getByTestId('rule-card')).toHaveCount(2);
    await expect(checkbox(page, 'Car 1')).toHaveAttribute('aria-checked', 'false');

    await control.fault({ path: '/api/destroy_alert', kind: 'status', status: 500, account_id: account.account_id });
    await card(page, 'Van').getByRole('button', { name: /Delete/ }).click();
    await expect(bar(page)).toContainText('Alert not deleted');
    await expect(page.getByTestId('rule-card')).toHaveCount(2);
    await card(page, 'Van').getByRole('button', { name: /Delete/ }).click();
    await expect(bar(page)).toHaveText('Alert Delete Success');
    await expect(page.getByTestId('rule-card')).toHaveCount(1);
    const deletes = await control.requests(account, '/api/destroy_alert');
    // The refused try is logged too, so the last entry is the one that worked. Comparing the keys
    // as a list fixes their order as well as their names.
    expect([...new URLSearchParams(deletes.at(-1)!.query).keys()]).toEqual(['user_api_hash', 'id', 'lang']);
    expect(new URLSearchParams(deletes.at(-1)!.query).get('id')).toBe(String(second));
    expect((await rulesOnServer(page, token)).map((r) => r.id)).toEqual([first]);
  });

  test('the ACC switch creates one rule for every vehicle, then switches the ACC rules on and off', async ({ app, control, page }) => {
    const account = await signedInAccount(app, control, { devices });
    const token = await apiToken(page.request, account);
    await openSettings(app, page);
    await expect(page.locator('.vt-toasts-center')).toHaveText('No Fence');
    const toggle = page.locator('ion-toggle.vt-acc-toggle');
    await expect(toggle).toHaveAttribute('aria-checked', 'false');

    await toggle.click();
    await expect(bar(page)).toHaveText('Alert Added Success');
    const [added] = await control.requests(account, '/api/add_alert');
    const body = JSON.parse(added.body);
    // All the account's vehicles must be listed, as strings. Further fields in the body are
    // allowed, but the two lists must match in full.
    expect(body).toMatchObject({ name: 'Acc Alert', type: 'custom', devices: account.device_ids.map(String), events_custom: [80, 81, 82, 83, 78, 79] });
    // Adding the rule is followed by a second request that switches it on, so one click gives one
    // add and one change. It is polled for because it may come after the message.
    await expect.poll(() => changeRequests(control, account)).toHaveLength(1);
    const [rule] = await rulesOnServer(page, token);
    expect(JSON.parse((await changeRequests(control, account))[0])).toEqual({ id: rule.id, active: 1 });
    expect(await app.preference('accAlertSwitchState')).toBe(true);

    await toggle.click();
    await expect.poll(() => changeRequests(control, account)).toHaveLength(2);
    expect(JSON.parse((await changeRequests(control, account))[1])).toEqual({ id: rule.id, active: 0 });
    expect((await rulesOnServer(page, token))[0].active).toBe(0);
    expect(await app.preference('accAlertSwitchState')).toBe(false);

    // With the rule in place, switching on again adds none and switches it on.
    await toggle.click();
    await expect.poll(() => changeRequests(control, account)).toHaveLength(3);
    // Three clicks have made three change requests but still a single add.
    expect(await control.requests(account, '/api/add_alert')).toHaveLength(1);
    expect((await rulesOnServer(page, token)).map((r) => [r.name, r.active])).toEqual([['Acc Alert', 1]]);
  });

  test('a list request without an answer closes the progress dialog and says so', async ({ app, control, page }) => {
    const account = await signedInAccount(app, control, { devices });
    // Five requests in a row go unanswered, so asking again a few times does not load the list
    // after all.
    await control.fault({ path: '/api/get_alerts', kind: 'drop', count: 5, account_id: account.account_id });
    await page.getByRole('tab', { name: 'Options' }).click();
    await page.getByRole('button', { name: 'Notification', exact: true }).click();
    await expect(bar(page)).toContainText('Alert rules not loaded');
    await expect(page.getByRole('dialog', { name: 'Loading' })).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Notification Setting' })).toBeVisible();
  });
});
