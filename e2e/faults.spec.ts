import type { APIRequestContext, Page, Request } from '@playwright/test';
import { addIgnitionAlert, apiToken, raiseIgnitionEvents } from './events-helpers.ts';
import { chooseOption, expect, now, tapVehicle, test, until, type Account, type App, type Control, type DeviceFixture, type Fault } from './fixtures.ts';
import { chooseFenceVehicle, fenceMapState, openGeofenceEditor, tapFenceMap } from './geofence-helpers.ts';
import { historyClockStart, recordHistory, reportHasInk } from './history-fixtures.ts';

// Every server call the client makes, under every fault a network and a server can deal it,
// as one table: a row says how to reach the screen that makes the call and use it, and the
// same checks hold for every cell. A screen that makes a new call adds one row.

interface Case {
  app: App;
  control: Control;
  page: Page;
  request: APIRequestContext;
  account: Account;
}

interface CallRow {
  /** The path the fault is put on; one ending in `*` stands for every path that begins with the rest. */
  path: string;
  /** How many of the screen's requests of the path the fault meets, where one use makes more than one. */
  count?: number;
  /** A 200 body of JSON whose values have the wrong kinds for this call. */
  wrongKinds: string;
  /** Brings the app to the screen, up to the moment before the call. */
  open(c: Case): Promise<void>;
  /** Uses the screen so that it makes the call. */
  use(c: Case): Promise<void>;
  /** What the screen shows that the fault must not take away or replace with older data, where it shows something. */
  shown?(c: Case): Promise<unknown>;
  /** With the fault lifted, the screen works again, without a restart. */
  worksAgain(c: Case): Promise<void>;
  /** Texts that only a successful call may show. */
  success?: RegExp;
  /** When the page's clock starts, where the row needs another day than the usual one. */
  clockAt?: Date;
}

type FaultOf = Omit<Fault, 'path' | 'account_id'>;

/** Whether a request's path is the row's path, as the server's control API matches it. */
const onPath = (row: string, pathname: string) => (row.endsWith('*') ? pathname.startsWith(row.slice(0, -1)) : pathname === row);

// A connection the server resets is one Chromium may silently retry on a fresh one when it had
// reused the socket, and then the call succeeds after all. A refused connection is therefore
// made where Chromium opens it: its network layer refuses the one request.
const REFUSED = 'refused';

// A late answer: later than the 3-s refresh and the 2-s answer overlays, the longest that any of
// these screens waits on its own while the page clock runs, so the screen has done everything it
// would do before the answer comes; a longer wait would show nothing more.
const LATE_MS = 3_500;

const FAULTS: Record<string, (row: CallRow) => FaultOf | typeof REFUSED> = {
  'connection refused': () => REFUSED,
  'a late answer': () => ({ kind: 'delay', delay_ms: LATE_MS }),
  'status 500 with an HTML body': () => ({
    kind: 'status', status: 500, content_type: 'text/html; charset=utf-8',
    body: '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1><script>window.vtInjected = 1</script></body></html>',
  }),
  'status 200 with a body that is not JSON': () => ({ kind: 'malformed', body: 'OK <b>done</b>', content_type: 'text/plain' }),
  'status 200 with JSON of the wrong kinds': (row) => ({ kind: 'malformed', body: row.wrongKinds }),
  'the connection dropped half-way through the body': () => ({ kind: 'truncate' }),
};

const fleet: DeviceFixture[] = [
  { name: 'Fault Van', imei: '350000000000101', speed: 40, online: 'online', lat: 52.2, lng: 0.11, course: 90, ignition: true },
  { name: 'Fault Truck', imei: '350000000000102', speed: 0, online: 'online', lat: 52.215, lng: 0.135, course: 0 },
];

/** Whatever says "wait": our spinners and progress dialog, and the Ionic ones of the later screens. */
const BUSY = '.vt-spinner:visible, .vt-progress-dialog, [role=progressbar]:visible, ion-spinner:visible, ion-loading, ion-refresher.refresher-refreshing';

const shell = (page: Page) => page.locator('.vt-tabbar');
const cards = (page: Page) => page.locator('.vt-vehicle-card .vt-vehicle-name');
const panel = (page: Page) => page.getByTestId('details-panel');

async function signIn({ app, account }: Case): Promise<void> {
  await app.signIn(account);
}

async function listShown({ page }: Case): Promise<void> {
  await expect(cards(page)).toHaveText(fleet.map((d) => d.name!));
}

/** The list takes in a change made on the server at its next refresh. */
async function listRefreshes({ app, control, page, account }: Case): Promise<void> {
  await control.setDevice(account.device_ids[1], { name: 'Fault Truck renamed' });
  await until(app, () => now(cards(page).nth(1)).toHaveText('Fault Truck renamed'), undefined, 10_000, 500);
}

/** The first start's sign-in screen, after the splash's 4-s hand-over has replaced it with the lasting one. */
async function signInScreen({ app }: Case): Promise<void> {
  await app.wait(4100);
  await expect(app.loginButton).toBeVisible();
}

/** Signs in again unless the late answer already did. */
async function signInWorks(c: Case): Promise<void> {
  if ((await shell(c.page).count()) === 0) {
    // The sign-in screen keeps what was typed, so one more tap is all it takes.
    await expect(c.app.email).toHaveValue(c.account.email);
    await c.app.loginButton.click();
  }
  await until(c.app, () => now(shell(c.page)).toBeVisible(), undefined, 10_000);
  await listShown(c);
}

/** Signed in from the first start's sign-in screen, with the list shown. */
async function signedIn(c: Case): Promise<void> {
  await signInScreen(c);
  await signIn(c);
  await listShown(c);
}

async function openFleetMapPanel({ page }: Case): Promise<void> {
  await page.getByRole('tab', { name: 'Map' }).click();
  await page.clock.resume();
  // A tap lands where the marker is drawn once the map has its markers and stands still.
  await expect
    .poll(() =>
      page.evaluate(() => {
        const map = (document.querySelector('.vt-screen:not([hidden]) .vt-map') as HTMLElement & { vtMap?: any })?.vtMap;
        return Boolean(map?.getSource('vt-markers-fleet') && map.querySourceFeatures('vt-markers-fleet').length > 0 && !map.isMoving());
      }),
      { timeout: 60_000 },
    )
    .toBe(true);
  // A tap while the last marker images are still being placed can miss: tap until it lands.
  await expect(async () => {
    await tapVehicle(page, fleet[0].lat!, fleet[0].lng!);
    await expect(panel(page).locator('.vt-details-name')).toHaveText('Fault Van', { timeout: 1000 });
  }).toPass({ timeout: 20_000 });
}

const eventCards = (page: Page) => page.locator('.vt-event-card');
const eventMap = (page: Page) => page.locator('[data-screen=notificationmapscreen]');
const eventAddress = (page: Page) =>
  eventMap(page).getByRole('region', { name: 'Event details' }).getByRole('group', { name: 'Address', exact: true }).locator('.vt-event-value');

/** Signed in, with two events of the first vehicle (its ignition off and on under an ignition alert) listed on the Alerts tab. */
async function alertsTab(c: Case): Promise<void> {
  await signedIn(c);
  await addIgnitionAlert(c.request, await apiToken(c.request, c.account), c.account.device_ids);
  await raiseIgnitionEvents(c.control, c.account.device_ids[0], 2);
  await c.page.getByRole('tab', { name: 'Alerts' }).click();
  await expect(eventCards(c.page)).toHaveCount(2);
}

/** The tab fetches its events each time it is shown. */
async function showAlertsAgain({ page }: Case): Promise<void> {
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByRole('tab', { name: 'Alerts' }).click();
}

const passwordDialog = (page: Page) => page.getByRole('dialog', { name: 'Change Password' });

/** Closes the message dialogs on top, as their "ok" does. */
async function closeMessages(page: Page): Promise<void> {
  while ((await page.getByRole('dialog').filter({ has: page.getByRole('button', { name: 'ok', exact: true }) }).count()) > 0) {
    await page.getByRole('dialog').filter({ has: page.getByRole('button', { name: 'ok', exact: true }) }).last().getByRole('button', { name: 'ok', exact: true }).click();
  }
}

/** The Options tab's password dialog, filled with the password the account already has. */
async function passwordFilled({ page, account }: Case): Promise<void> {
  await page.getByRole('tab', { name: 'Options' }).click();
  await page.getByRole('button', { name: 'Change Password', exact: true }).click();
  await passwordDialog(page).getByLabel('New Password').fill(account.password);
  await passwordDialog(page).getByLabel('Retype Password').fill(account.password);
}

const overlay = (page: Page) => page.locator('.vt-loading');
const messageBar = (page: Page) => page.locator('.vt-messagebar');
const toast = (page: Page, text: string) => page.locator('.vt-toast', { hasText: text });
const onTop = (page: Page) => page.locator('.vt-screen:not([hidden])').last();

/** Live tracking of the first vehicle, opened from the list, with its loading cover gone. */
async function liveTracking(c: Case): Promise<void> {
  await signedIn(c);
  await c.page.locator('.vt-vehicle-card', { hasText: 'Fault Van' }).click();
  await until(c.app, () => now(c.page.locator('.vt-livetrack .vt-map-loading')).toHaveCount(0), undefined, 20_000);
}

// Three fixes on the history clock's morning, for the route and the report to find.
const drive = [0, 1, 2].map((i) => ({ time: `2031-03-03 07:0${i}:00`, lat: 52.2 + i * 0.002, lng: 0.11, speed: 30 + i * 10 }));

const selection = (page: Page) => page.locator('.vt-playbackselection');
const pointSpeed = (page: Page) => page.getByTestId('point-speed');

async function playbackSelection(c: Case): Promise<void> {
  await liveTracking(c);
  await recordHistory(c.request, c.account.device_ids[0], drive);
  await c.page.locator('.vt-livetrack').getByRole('button', { name: 'History', exact: true }).click();
  await expect(selection(c.page)).toBeVisible();
}

const reportViewer = (page: Page) => page.locator('.vt-report-event');

/** Runs `action` and moves the page clock on until the page has asked for `path` (a screen may wait for its opening to end first). */
async function andCalls({ app, page }: Case, path: string, action: () => Promise<void>): Promise<void> {
  let asked = false;
  const seen = (request: Request) => {
    if (onPath(path, new URL(request.url()).pathname)) asked = true;
  };
  page.on('request', seen);
  await action();
  await until(app, async () => asked, (yes) => yes, 10_000);
  page.off('request', seen);
}

const viewReport = (c: Case) =>
  andCalls(c, '/api/generate_report', () => c.page.locator('.vt-reportselection').getByRole('button', { name: 'View Report' }).click());

async function reportSelection(c: Case): Promise<void> {
  await liveTracking(c);
  await recordHistory(c.request, c.account.device_ids[0], drive);
  await c.page.locator('.vt-livetrack').getByRole('button', { name: 'Report', exact: true }).click();
  await chooseOption(c.app, c.page.locator('.vt-reportselection ion-select').first(), 'General information');
}

/** Back on the selection, the report is generated, downloaded and drawn. */
async function reportWorks(c: Case): Promise<void> {
  const { app, page } = c;
  await reportViewer(page).getByRole('button', { name: 'Back', exact: true }).click();
  await viewReport(c);
  await until(app, async () => expect(await reportHasInk(page)).toBe(true), undefined, 15_000, 200);
}

async function lockScreen(c: Case): Promise<void> {
  await liveTracking(c);
  await c.page.getByRole('button', { name: 'Engine control' }).click();
  await until(c.app, () => now(c.page.getByTestId('lockscreen')).toContainText('Fault Van'), undefined, 10_000);
}

const accDialog = (page: Page) => page.getByRole('dialog', { name: 'Acc Call Alarm Setting' });

async function customCommands(c: Case): Promise<void> {
  await lockScreen(c);
  await c.page.getByRole('button', { name: 'Settings' }).click();
  await expect(c.page.getByRole('heading', { name: 'Custom Command' })).toBeVisible();
  await c.page.getByRole('button', { name: 'Acc Call Alarm setting', exact: true }).click();
  await expect(accDialog(c.page)).toBeVisible();
}

/** Lets the overlay of the last answer go, so the next one is the one looked at. */
async function overlayGone({ app, page }: Case): Promise<void> {
  await until(app, () => now(overlay(page)).toHaveCount(0), undefined, 10_000, 500);
}

const ruleCards = (page: Page) => page.getByTestId('rule-card');
const ruleSwitch = (page: Page) => ruleCards(page).filter({ hasText: 'Fault Van' }).locator('ion-checkbox');

/** Two speed rules, one for each vehicle, and the Options tab shown. */
async function speedRules(c: Case): Promise<void> {
  await signedIn(c);
  const token = await apiToken(c.request, c.account);
  for (const [i, device] of fleet.entries()) {
    const reply = await c.request.post(`/api/add_alert?user_api_hash=${token}`, {
      data: { name: `${device.name}  Speed Limit 80`, type: 'overspeed', devices: { device_id: String(c.account.device_ids[i]) }, overspeed: '80' },
    });
    expect(reply.status()).toBe(200);
  }
  await c.page.getByRole('tab', { name: 'Options' }).click();
}

async function openNotificationSetting({ page }: Case): Promise<void> {
  await page.getByRole('button', { name: 'Notification', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Notification Setting' })).toBeVisible();
}

async function notificationSetting(c: Case): Promise<void> {
  await speedRules(c);
  await openNotificationSetting(c);
  await until(c.app, () => now(ruleCards(c.page)).toHaveCount(2), undefined, 10_000);
}

/** What the cards show: each rule's name and whether it is on. */
function rulesShown(page: Page): Promise<string[]> {
  return ruleCards(page).evaluateAll((cards) =>
    cards.map((card) => `${(card as HTMLElement).innerText.trim()}:${card.querySelector('ion-checkbox')?.getAttribute('aria-checked')}`));
}

async function speedAlertFilled(c: Case): Promise<void> {
  await signedIn(c);
  await c.page.getByRole('tab', { name: 'Options' }).click();
  await c.page.getByRole('button', { name: 'Speed Limit', exact: true }).click();
  await c.page.getByLabel('Set Speed Limit').fill('80');
  await chooseOption(c.app, onTop(c.page).locator('ion-select'), 'Fault Van');
}

const renameDialog = (page: Page) => page.getByRole('dialog', { name: 'Fault Van' });

async function renameFilled(c: Case): Promise<void> {
  await signedIn(c);
  await c.page.getByRole('tab', { name: 'Options' }).click();
  await c.page.getByRole('button', { name: 'Change Name', exact: true }).click();
  await chooseOption(c.app, onTop(c.page).locator('ion-select'), 'Fault Van');
  await c.page.getByRole('button', { name: 'Change Name' }).click();
  await renameDialog(c.page).getByLabel('Change Name').fill('Fault Van 2');
}

// A token of the test's own per account: each sign-in opens a session, and the server keeps only
// so many of them, so signing in at every look would end the app's own.
const tokens = new Map<number, Promise<string>>();
const tokenOf = ({ request, account }: Case) => tokens.get(account.account_id) ?? tokens.set(account.account_id, apiToken(request, account)).get(account.account_id)!;

/** The account's fences as the server lists them. */
async function fencesListed(c: Case): Promise<{ id: number }[]> {
  const reply = await c.request.get('/api/get_geofences', { params: { user_api_hash: await tokenOf(c), lang: 'en' } });
  return ((await reply.json()) as { items: { geofences: { id: number }[] } }).items.geofences;
}

const fenceOutlines = async ({ page }: Case) => (await fenceMapState(page))?.outlines;

/** The geofence editor over one fence of the account's own, with a new fence placed, named and tied to the first vehicle. */
async function fencePlaced(c: Case): Promise<void> {
  await signedIn(c);
  const reply = await c.request.post('/api/add_geofence', {
    params: { user_api_hash: await tokenOf(c) },
    form: { name: 'Depot', polygon_color: '#c191c4', polygon: '', type: 'circle', center: '{"lat":"52.2","lng":"0.1"}', radius: '500' },
  });
  expect(reply.status()).toBe(200);
  await openGeofenceEditor(c.app, c.page);
  await until(c.app, async () => expect(await fenceOutlines(c)).toBe(1), undefined, 20_000);
  await tapFenceMap(c.page, 150, 250);
  await until(c.app, () => now(c.page.getByTestId('geofence-panel')).toBeVisible(), undefined, 20_000);
  await c.page.getByLabel('Fence Name').fill('Yard');
  await chooseFenceVehicle(c.app, c.page, 'Fault Van');
}

const addFence = ({ page }: Case) => page.getByRole('button', { name: 'AddNew GeoFence' }).click();

/** One more fence is stored, gets its alert five seconds later and joins the outlines. */
async function fenceWorks(c: Case): Promise<void> {
  const before = (await fencesListed(c)).length;
  await addFence(c);
  await until(c.app, async () => expect(await fencesListed(c)).toHaveLength(before + 1), undefined, 10_000);
  const newest = (await fencesListed(c)).at(-1)!;
  await c.app.wait(5000);
  await until(c.app, async () => {
    const alerts = await c.control.requests(c.account, '/api/add_alert');
    expect(JSON.parse(alerts.at(-1)?.body ?? '{}').geofences).toEqual([String(newest.id)]);
  }, undefined, 10_000);
  await until(c.app, async () => expect(await fenceOutlines(c)).toBe(before + 1), undefined, 10_000);
}

const rows: Record<string, CallRow> = {
  login: {
    path: '/api/login',
    wrongKinds: '{"status":"1","user_api_hash":7}',
    open: signInScreen,
    use: signIn,
    worksAgain: signInWorks,
  },
  'get_devices at sign-in': {
    path: '/api/get_devices',
    wrongKinds: '[{"id":0,"title":5,"items":{"name":7}}]',
    open: signInScreen,
    use: signIn,
    worksAgain: signInWorks,
  },
  'get_devices refresh': {
    path: '/api/get_devices',
    wrongKinds: '[{"id":0,"title":"Ungrouped","items":[{"name":7,"sensors":{}}]}]',
    open: signedIn,
    use: ({ app }) => app.wait(3000),
    shown: ({ page }) => cards(page).allInnerTexts(),
    worksAgain: listRefreshes,
  },
  get_user_data: {
    path: '/api/get_user_data',
    wrongKinds: '{"email":7,"devices_limit":"many","group_id":2.5}',
    open: signInScreen,
    use: signIn,
    worksAgain: async (c) => {
      await listShown(c);
      await listRefreshes(c);
    },
  },
  fcm_token: {
    path: '/api/fcm_token',
    wrongKinds: '{"status":"yes","message":[]}',
    open: signInScreen,
    use: signIn,
    worksAgain: async (c) => {
      await listShown(c);
      await listRefreshes(c);
    },
  },
  geo_address: {
    path: '/api/geo_address',
    wrongKinds: '{"address":7,"lat":"north"}',
    open: async (c) => {
      await signedIn(c);
      await openFleetMapPanel(c);
    },
    use: async ({ page }) => {
      await panel(page).locator('.vt-details-address').click();
    },
    shown: ({ page }) => panel(page).locator('.vt-details-name').innerText(),
    worksAgain: async ({ page }) => {
      await panel(page).locator('.vt-details-address').click();
      await expect(panel(page).locator('.vt-details-address')).toHaveText(/^".+"$/, { timeout: 15_000 });
    },
  },
  change_password: {
    path: '/api/change_password',
    wrongKinds: '{"status":"1","errors":7}',
    open: async (c) => {
      await signedIn(c);
      await passwordFilled(c);
    },
    use: ({ page }) => passwordDialog(page).getByRole('button', { name: 'Ok' }).click(),
    success: /Password Updated Successfully/,
    worksAgain: async (c) => {
      await closeMessages(c.page);
      await passwordFilled(c);
      await passwordDialog(c.page).getByRole('button', { name: 'Ok' }).click();
      await expect(c.page.getByRole('dialog').filter({ hasText: 'Password Updated Successfully' })).toBeVisible();
      await closeMessages(c.page);
    },
  },
  get_events: {
    path: '/api/get_events',
    wrongKinds: '{"status":1,"items":{"current_page":"1","data":{"0":{"name":7}}}}',
    open: async (c) => {
      await alertsTab(c);
      await c.page.getByRole('tab', { name: 'Home' }).click();
    },
    use: ({ page }) => page.getByRole('tab', { name: 'Alerts' }).click(),
    worksAgain: async (c) => {
      await showAlertsAgain(c);
      await expect(eventCards(c.page)).toHaveCount(2);
    },
  },
  'geo_address on the event map': {
    path: '/api/geo_address',
    wrongKinds: '{"address":7,"lat":"north"}',
    open: alertsTab,
    use: ({ page }) => eventCards(page).first().click(),
    worksAgain: async ({ page }) => {
      await eventMap(page).getByRole('button', { name: 'Back' }).click();
      await eventCards(page).first().click();
      await expect(eventAddress(page)).not.toHaveText(/^(loading\.\.\.)?$/, { timeout: 15_000 });
    },
  },
  get_history: {
    path: '/api/get_history',
    clockAt: historyClockStart,
    wrongKinds: '{"status":1,"items":{"0":{"items":"many","status":[]}},"distance_sum":{},"top_speed":"fast"}',
    open: playbackSelection,
    use: ({ page }) => selection(page).getByRole('button', { name: 'View Playback' }).click(),
    worksAgain: async ({ app, page }) => {
      const failed = page.getByRole('dialog', { name: 'Failed' });
      // Every fault ends in the dialog, a late answer too: the period the selection starts with is
      // empty (it starts and ends now). The dialog may come a moment after the request, once the
      // marker's picture is read as well. Today has the route.
      await until(app, () => now(failed).toBeVisible(), undefined, 10_000);
      await failed.getByRole('button', { name: 'Ok' }).click();
      await expect(page.locator('.vt-playback')).toHaveCount(0);
      await selection(page).getByRole('button', { name: 'Today' }).click();
      await until(app, () => now(pointSpeed(page)).toHaveText(/\d+ Km\/h/), undefined, 10_000);
    },
  },
  generate_report: {
    path: '/api/generate_report',
    clockAt: historyClockStart,
    wrongKinds: '{"status":3,"url":{"href":7}}',
    open: reportSelection,
    use: viewReport,
    worksAgain: reportWorks,
  },
  'send_gprs_command of engine control': {
    path: '/api/send_gprs_command',
    wrongKinds: '{"status":"1","message":{"text":7}}',
    // Unlock sends its one command at the tap; its answer decides what shows when the countdown ends.
    open: lockScreen,
    use: async ({ app, page }) => {
      await page.getByRole('button', { name: 'Unlock' }).click();
      await app.wait(10_000);
    },
    success: /Engine Unlock/,
    worksAgain: async (c) => {
      await overlayGone(c);
      await c.page.getByRole('button', { name: 'Unlock' }).click();
      await c.app.wait(10_000);
      await until(c.app, () => now(overlay(c.page)).toHaveText('✓Engine Unlock 🔓'), undefined, 10_000);
    },
  },
  'send_gprs_command of a custom command': {
    path: '/api/send_gprs_command',
    wrongKinds: '{"status":"1","message":{"text":7}}',
    open: customCommands,
    use: ({ page }) => accDialog(page).getByRole('button', { name: 'ON', exact: true }).click(),
    success: /Success/,
    worksAgain: async (c) => {
      await overlayGone(c);
      if ((await accDialog(c.page).count()) === 0) await c.page.getByRole('button', { name: 'Acc Call Alarm setting', exact: true }).click();
      await accDialog(c.page).getByRole('button', { name: 'ON', exact: true }).click();
      await expect(overlay(c.page)).toHaveText('✓Success');
      await expect(accDialog(c.page)).toHaveCount(0);
    },
  },
  get_alerts: {
    path: '/api/get_alerts',
    wrongKinds: '{"status":1,"items":{"alerts":{"0":{"id":"x","name":7,"active":"on"}}}}',
    open: speedRules,
    use: openNotificationSetting,
    worksAgain: async (c) => {
      await onTop(c.page).getByRole('button', { name: 'Back', exact: true }).click();
      await openNotificationSetting(c);
      await until(c.app, () => now(ruleCards(c.page)).toHaveCount(2), undefined, 10_000);
    },
  },
  change_active_alert: {
    path: '/api/change_active_alert',
    wrongKinds: '{"status":"1","active":{}}',
    open: notificationSetting,
    use: ({ page }) => ruleSwitch(page).click(),
    shown: ({ page }) => rulesShown(page),
    success: /Notification O(n|ff)$/,
    worksAgain: async ({ app, page }) => {
      const was = await ruleSwitch(page).getAttribute('aria-checked');
      await ruleSwitch(page).click();
      await until(app, () => now(messageBar(page)).toHaveText(was === 'true' ? 'Notification Off' : 'Notification On'), undefined, 10_000);
      await expect(ruleSwitch(page)).toHaveAttribute('aria-checked', was === 'true' ? 'false' : 'true');
    },
  },
  destroy_alert: {
    path: '/api/destroy_alert',
    wrongKinds: '{"status":"1","id":[]}',
    open: notificationSetting,
    use: ({ page }) => ruleCards(page).filter({ hasText: 'Fault Van' }).getByRole('button', { name: /Delete/ }).click(),
    shown: ({ page }) => rulesShown(page),
    success: /Alert Delete Success/,
    worksAgain: async ({ app, page }) => {
      const card = ruleCards(page).filter({ hasText: 'Fault Van' });
      if ((await card.count()) > 0) {
        await card.getByRole('button', { name: /Delete/ }).click();
        await until(app, () => now(messageBar(page)).toHaveText('Alert Delete Success'), undefined, 10_000);
      }
      await expect(ruleCards(page)).toHaveCount(1);
    },
  },
  add_alert: {
    path: '/api/add_alert',
    wrongKinds: '{"status":"1","item":{"id":"seven"}}',
    open: speedAlertFilled,
    use: ({ page }) => page.getByRole('button', { name: 'Add Alert' }).click(),
    success: /Alert Added Success/,
    worksAgain: async ({ app, page }) => {
      if ((await page.getByRole('heading', { name: 'Add Alert' }).count()) > 0) {
        await page.getByRole('button', { name: 'Add Alert' }).click();
        await until(app, () => now(messageBar(page)).toHaveText('Alert Added Success'), undefined, 10_000);
      }
      await expect(page.getByRole('heading', { name: 'Add Alert' })).toHaveCount(0);
    },
  },
  add_geofence: {
    path: '/api/add_geofence',
    wrongKinds: '{"status":"1","item":{"id":[]}}',
    open: fencePlaced,
    use: addFence,
    shown: fenceOutlines,
    success: /fenceAddedSuccessfully/,
    worksAgain: fenceWorks,
  },
  get_geofences: {
    path: '/api/get_geofences',
    // The store refreshes the outlines at once and reads the list back for the alert five seconds later.
    count: 2,
    wrongKinds: '{"status":1,"items":{"geofences":{"0":{"id":"last","type":7}}}}',
    open: fencePlaced,
    use: async (c) => {
      await addFence(c);
      await until(c.app, () => now(toast(c.page, 'fenceAddedSuccessfully')).toBeVisible(), undefined, 10_000);
      await andCalls(c, '/api/get_geofences', () => c.app.wait(5000));
    },
    shown: fenceOutlines,
    worksAgain: fenceWorks,
  },
  'the report download': {
    path: '/reports/*',
    clockAt: historyClockStart,
    wrongKinds: '{"status":1,"pdf":7}',
    open: reportSelection,
    use: async (c) => {
      await andCalls(c, '/reports/*', () => viewReport(c));
    },
    worksAgain: reportWorks,
  },
  edit_device: {
    path: '/api/edit_device',
    wrongKinds: '{"status":"1","item":"renamed"}',
    open: renameFilled,
    use: ({ page }) => renameDialog(page).getByRole('button', { name: 'Save' }).click(),
    success: /Update Successfully!|Device Updated Succeessfully/,
    worksAgain: async ({ app, page }) => {
      if ((await renameDialog(page).count()) > 0) {
        await renameDialog(page).getByRole('button', { name: 'Save' }).click();
        await until(app, () => now(toast(page, 'Update Successfully!')).toBeVisible(), undefined, 10_000);
      }
      await expect(page.getByRole('heading', { name: 'Change device setting' })).toHaveCount(0);
    },
  },
};

/** Errors, rejections and policy violations the page reports, and every message it showed (the fixtures also fail any test on a policy violation in the console). */
async function watch(page: Page): Promise<{ trouble: string[]; messages: () => Promise<string[]> }> {
  const trouble: string[] = [];
  page.on('pageerror', (error) => trouble.push(`pageerror: ${error.message}`));
  await page.addInitScript(() => {
    const w = window as unknown as { vtTrouble: string[]; vtMessages: string[] };
    w.vtTrouble = [];
    w.vtMessages = [];
    window.addEventListener('unhandledrejection', (event) => w.vtTrouble.push(`unhandledrejection: ${String(event.reason)}`));
    document.addEventListener('securitypolicyviolation', (event) => w.vtTrouble.push(`csp: ${event.violatedDirective} ${event.blockedURI}`));
    // Toasts, message bars and the overlay's success form vanish after a while: note each one.
    new MutationObserver((records) => {
      for (const record of records) {
        // The overlay turns from its waiting form into the answer's form in place.
        const target = record.target as HTMLElement;
        if (record.type === 'attributes' && target.matches('.vt-loading[data-form=success]')) w.vtMessages.push(`success:${target.textContent}`);
        for (const node of record.addedNodes) {
          if (!(node instanceof HTMLElement)) continue;
          for (const shown of [node, ...node.querySelectorAll<HTMLElement>('.vt-toast, .vt-messagebar, .vt-loading, [role=dialog]')]) {
            if (shown.matches('.vt-toast, .vt-messagebar, .vt-loading[data-form=success], [role=dialog]')) w.vtMessages.push(`${shown.dataset.form ?? ''}:${shown.textContent}`);
          }
        }
      }
    }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-form'] });
  });
  return {
    trouble,
    messages: () => page.evaluate(() => (window as unknown as { vtMessages: string[] }).vtMessages),
  };
}

interface Stored {
  /** Every key of every store of the app's database, and of localStorage. */
  keys: Record<string, string[]>;
  preferences: Record<string, unknown>;
}

/** What the phone keeps (credentials, preferences, anything else stored): a fault must leave it as it was. */
function stored(page: Page): Promise<Stored> {
  return page.evaluate(async () => {
    const keys: Record<string, string[]> = { localStorage: Object.keys(localStorage).sort() };
    const preferences: Record<string, unknown> = {};
    // Opening a database that does not exist yet would create it empty, under the app's feet.
    if (!(await indexedDB.databases()).some((info) => info.name === 'vehicle-tracker')) return { keys, preferences };
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('vehicle-tracker');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const all = <T,>(request: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    for (const name of Array.from(db.objectStoreNames)) {
      const found = await all(db.transaction(name).objectStore(name).getAllKeys());
      keys[name] = found.map(String).sort();
      if (name === 'preferences') {
        const values = await all(db.transaction(name).objectStore(name).getAll());
        found.forEach((key, i) => (preferences[String(key)] = values[i]));
      }
    }
    db.close();
    return { keys, preferences };
  });
}

/** Resolves when the browser is done with the next request of `path`, answered or not. */
function settled(page: Page, path: string): Promise<void> {
  return new Promise((resolve) => {
    const done = (request: Request) => {
      if (!onPath(path, new URL(request.url()).pathname)) return;
      page.off('requestfinished', done);
      page.off('requestfailed', done);
      resolve();
    };
    page.on('requestfinished', done);
    page.on('requestfailed', done);
  });
}

test.describe('server faults', () => {
  // A case signs in, may wait out a late answer and restarts the app: more than one budget.
  test.describe.configure({ timeout: 150_000 });
  for (const [callName, row] of Object.entries(rows)) {
    for (const [faultName, faultOf] of Object.entries(FAULTS)) {
      test(`${callName} × ${faultName}`, async ({ app, control, page, request }) => {
        const watched = await watch(page);
        const account = await control.createAccount({ devices: fleet });
        const c: Case = { app, control, page, request, account };
        await app.open('/', row.clockAt);
        await row.open(c);
        const shownBefore = await row.shown?.(c);
        const storedBefore = await stored(page);
        const fault = faultOf(row);

        if (fault === REFUSED) {
          await page.route((url) => onPath(row.path, url.pathname), (route) => route.abort('connectionrefused'), { times: row.count ?? 1 });
        } else {
          await control.fault({ path: row.path, count: row.count ?? 1, account_id: account.account_id, ...fault });
        }
        const done = settled(page, row.path);
        await row.use(c);
        await done;

        // Whatever the fault, the screen settles: something is shown and nothing keeps spinning.
        await until(app, () => now(page.locator(BUSY)).toHaveCount(0), undefined, 10_000);
        await expect.poll(() => page.evaluate(() => document.body.innerText.trim().length)).toBeGreaterThan(0);
        expect(await page.evaluate(() => (window as unknown as { vtInjected?: number }).vtInjected)).toBeUndefined();
        if (fault === REFUSED || fault.kind !== 'delay') {
          expect(await row.shown?.(c)).toEqual(shownBefore);
          const messages = await watched.messages();
          expect(messages.filter((m) => m.startsWith('success:'))).toEqual([]);
          if (row.success) expect(messages.filter((m) => row.success!.test(m))).toEqual([]);
        }
        const storedAfter = await stored(page);
        for (const [store, keys] of Object.entries(storedBefore.keys)) expect(storedAfter.keys[store], store).toEqual(expect.arrayContaining(keys));
        expect(storedAfter.preferences).toMatchObject(storedBefore.preferences);

        // A fault is for its one request; one that the screen never asked for is dropped here, for
        // this account only (the server is shared by every test at once).
        await control.resetFaults(account);
        await row.worksAgain(c);

        // What is stored still signs in by itself on the next start.
        await page.reload();
        await until(app, () => now(shell(page)).toBeVisible(), undefined, 15_000, 500);
        expect([...watched.trouble, ...(await page.evaluate(() => (window as unknown as { vtTrouble: string[] }).vtTrouble))]).toEqual([]);
      });
    }
  }
});
