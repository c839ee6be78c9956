/*
 * Builds two axe tests for each entry of the `screens` table, one in the light and one in the dark
 * appearance, plus one test of button names and the tab bar's keyboard use. An entry drives the
 * app from its start to one screen; the helpers above the table hold the steps that several
 * entries share. The loop at the end then checks the appearance in force, scans the page and
 * compares the remaining violations with an empty list. The scan follows as soon as an entry
 * returns, so an entry has to leave its screen drawn and settled.
 */
import AxeBuilder from '@axe-core/playwright';
import type { APIRequestContext, Page } from '@playwright/test';
import { addIgnitionAlert, apiToken, raiseIgnitionEvents } from './events-helpers.ts';
import { chooseOption, expect, now, signedInAccount, tapVehicle, test, until, type App, type Control, type DeviceFixture } from './fixtures.ts';
import { openWithPeriodFromYesterday, recordHistory, signedInForHistory } from './history-fixtures.ts';

// axe on every screen as a user reaches it: no serious or critical violation. A screen that
// is added is one more entry in the table.

const fleet: DeviceFixture[] = [
  { name: 'Axe Van', imei: '350000000000201', speed: 40, online: 'online', lat: 52.2, lng: 0.11, course: 90, ignition: true },
  { name: 'Axe Truck', imei: '350000000000202', speed: 0, online: 'offline', lat: 52.215, lng: 0.135, course: 0 },
];

/**
 * The fixtures of one test in a single object, so that helpers and table entries share one
 * signature and an entry can take just the parts it needs.
 */
interface Reach {
  app: App;
  control: Control;
  page: Page;
  request: APIRequestContext;
}

/**
 * Waits for the tab bar before returning, so callers can click a tab straight away. The account is
 * returned for those that need its device ids or an API token.
 */
async function signedIn({ app, control }: Reach, devices: DeviceFixture[]) {
  const account = await signedInAccount(app, control, { devices });
  await expect(app.page.locator('.vt-tabbar')).toBeVisible();
  return account;
}

/** Waits until the map on top has drawn its style and stands still. */
async function mapReady(page: Page) {
  // The map needs the page's timers and frames to finish loading and moving, so the page's clock
  // has to run. The poll below runs in the test process, and its 20 seconds are real time.
  await page.clock.resume();
  await expect
    .poll(() =>
      page.evaluate(() => {
        // The map object is read from a property of its element. Leaving out hidden screens picks
        // the map on top when an earlier screen's map is still in the document.
        const map = (document.querySelector('.vt-screen:not([hidden]) .vt-map') as HTMLElement & { vtMap?: any })?.vtMap;
        // With no map element or no map object yet this gives false, so the poll goes on instead
        // of failing.
        return Boolean(map?.isStyleLoaded() && !map.isMoving());
      }),
      { timeout: 20_000 },
    )
    .toBe(true);
}

// Colours the description fixes, whose contrast is not ours to choose: the selected tab
// (0xFF47A2DA on white) and white text on the speed colours (green 0xFF4CAF50, red 0xFFE25D6D
// or 0xFFF44336) of the list cards and the map panels' chips, and the panels' speed in it; the
// Alerts tab's empty-view line in grey at 60 % opacity; the engine countdown in red (0xFFF44336)
// and the light grey (0xFFAAAAAA) "Change Name" card text.
const FIXED_COLOURS = [
  '.vt-tab[aria-selected=true]', '.vt-chip', '.vt-vehicle-speed', '.vt-details-speed-value', '.vt-details-speed-unit', '.vt-no-events-text',
  '.vt-countdown', '.vt-change-name-card > span',
];

/** The Alerts tab listing two ignition events of the first vehicle. */
async function alertsTab(r: Reach) {
  // The alert is added before the ignition events are raised, and the tab is opened last, with
  // both in place. The two events asked for are the two cards counted at the end, so a caller can
  // use the first card at once.
  const account = await signedIn(r, fleet);
  await addIgnitionAlert(r.request, await apiToken(r.request, account), account.device_ids);
  await raiseIgnitionEvents(r.control, account.device_ids[0], 2);
  await r.page.getByRole('tab', { name: 'Alerts' }).click();
  await expect(r.page.locator('.vt-event-card')).toHaveCount(2);
}

/** Live tracking of the first vehicle, at the history tests' clock, with a morning's route recorded. */
async function liveTracking(r: Reach) {
  // Signs in through the history helper instead of `signedIn`, because the recorded times are
  // fixed ones and screens such as Playback ask for "Today".
  const account = await signedInForHistory(r.app, r.control, { devices: fleet });
  // Three points a minute apart heading north: 07:00 at 52.2, 07:01 at 52.202 and 07:02 at 52.204.
  // The `0${i}` in the time gives a valid minute only for a single digit.
  await recordHistory(r.request, account.device_ids[0], [0, 1, 2].map((i) => ({ time: `2031-03-03 07:0${i}:00`, lat: 52.2 + i * 0.002, lng: 0.11, speed: 30 })));
  await r.page.locator('.vt-vehicle-card', { hasText: 'Axe Van' }).click();
  await until(r.app, () => now(r.page.locator('.vt-livetrack .vt-map-loading')).toHaveCount(0), undefined, 20_000);
}

/**
 * Goes through live tracking, so the screen it opens has a recorded route behind it. The button is
 * looked up inside `.vt-livetrack` with its exact name, so one of the same name elsewhere in the
 * document does not match; `screen` is a CSS selector, not a title.
 */
async function fromLiveTracking(r: Reach, button: string, screen: string) {
  await liveTracking(r);
  await r.page.locator('.vt-livetrack').getByRole('button', { name: button, exact: true }).click();
  await expect(r.page.locator(screen)).toBeVisible();
}

/**
 * Stops at the click, since some tiles open a dialog and others a screen; the caller waits for
 * whichever it expects.
 */
async function optionsTile(r: Reach, tile: string) {
  await signedIn(r, fleet);
  await r.page.getByRole('tab', { name: 'Options' }).click();
  await r.page.getByRole('button', { name: tile, exact: true }).click();
}

/**
 * Returns once the vehicle's name is shown, so the entries that go on from here act on a screen
 * that already has its vehicle.
 */
async function lockScreen(r: Reach) {
  await liveTracking(r);
  await r.page.getByRole('button', { name: 'Engine control' }).click();
  await until(r.app, () => now(r.page.getByTestId('lockscreen')).toContainText('Axe Van'), undefined, 10_000);
}

/** The report selection with a report type picked. */
async function reportChosen(r: Reach) {
  // The type is picked in the screen's first select, so this depends on the order of the selects
  // there.
  await fromLiveTracking(r, 'Report', '.vt-reportselection');
  await chooseOption(r.app, r.page.locator('.vt-reportselection ion-select').first(), 'General information');
}

/**
 * The key becomes part of the test's title and the function walks to the screen. Each test gets a
 * page of its own, so an entry starts from nothing and cannot rely on another having run.
 */
const screens: Record<string, (r: Reach) => Promise<void>> = {
  splash: async ({ page }) => {
    // This entry loads the page itself, so it installs the clock too, before the navigation, for
    // the page's scripts to start under it.
    await page.clock.install({ time: Date.now() });
    await page.goto('/');
    // The splash may already have given way to the sign-in screen, so either will do. `first()`
    // keeps the locator to one element when both are present.
    await expect(page.locator('.vt-splash img, .vt-signin').first()).toBeVisible();
  },
  'sign-in': async ({ app }) => {
    await app.open();
    await expect(app.loginButton).toBeVisible();
  },
  'sign-in with its loading overlay': async (r) => {
    const account = await r.control.createAccount({ devices: fleet });
    // The login reply is held back for 5 seconds so that the overlay stays up for the scan. The
    // fault needs the account's id and must be set before signing in, which is why this entry does
    // not use `signedIn`: that would wait for the tab bar.
    await r.control.fault({ path: '/api/login', kind: 'delay', delay_ms: 5000, account_id: account.account_id });
    await r.app.open();
    await r.app.signIn(account);
    await expect(r.page.locator('.vt-loading')).toBeVisible();
  },
  'five-tab shell on List': async (r) => {
    await signedIn(r, fleet);
    await expect(r.page.locator('.vt-vehicle-card')).toHaveCount(2);
  },
  'vehicle list searching': async (r) => {
    await signedIn(r, fleet);
    await r.page.getByRole('button', { name: 'Search' }).click();
    await r.page.getByPlaceholder('Enter device name or IMEI').fill('Van');
  },
  home: async (r) => {
    await signedIn(r, fleet);
    await r.page.getByRole('tab', { name: 'Home' }).click();
    await expect(r.page.locator('.vt-banners')).toBeVisible();
  },
  'fleet map': async (r) => {
    await signedIn(r, fleet);
    await r.page.getByRole('tab', { name: 'Map' }).click();
    await mapReady(r.page);
  },
  'fleet map with a vehicle panel': async (r) => {
    await signedIn(r, fleet);
    await r.page.getByRole('tab', { name: 'Map' }).click();
    await mapReady(r.page);
    // A map that stands still may not have its markers yet. A missing source counts as 0 features,
    // so the poll waits until there is a vehicle to tap.
    await expect.poll(() => r.page.evaluate(() => {
      const map = (document.querySelector('.vt-screen:not([hidden]) .vt-map') as HTMLElement & { vtMap?: any }).vtMap;
      return map.getSource('vt-markers-fleet') ? map.querySourceFeatures('vt-markers-fleet').length : 0;
    })).toBeGreaterThan(0);
    // A tap can miss, so tap and check are repeated together: each try gives the panel one second,
    // for up to 20 seconds in all.
    await expect(async () => {
      await tapVehicle(r.page, fleet[0].lat!, fleet[0].lng!);
      await expect(r.page.getByTestId('details-panel')).toBeVisible({ timeout: 1000 });
    }).toPass({ timeout: 20_000 });
  },
  'Alerts tab': alertsTab,
  'Alerts tab without events': async (r) => {
    await signedIn(r, fleet);
    await r.page.getByRole('tab', { name: 'Alerts' }).click();
    await expect(r.page.getByText('No New Notification')).toBeVisible();
  },
  'Alerts tab event card menu': async (r) => {
    await alertsTab(r);
    await r.page.locator('.vt-event-menu').first().click();
    await expect(r.page.getByRole('dialog', { name: 'Event options' })).toBeVisible();
  },
  'event map': async (r) => {
    await alertsTab(r);
    await r.page.locator('.vt-event-card').first().click();
    await expect(r.page.locator('[data-screen=notificationmapscreen]')).toBeVisible();
    await mapReady(r.page);
  },
  'four-tab shell on the single-vehicle map': async (r) => {
    // An account with one vehicle lands directly on its map, so no tab is clicked before waiting
    // for it.
    await signedIn(r, fleet.slice(0, 1));
    await mapReady(r.page);
  },
  'live tracking': async (r) => {
    await signedIn(r, fleet);
    await r.page.locator('.vt-vehicle-card').first().click();
    await expect(r.page.locator('.vt-screen:not([hidden]) .vt-map')).toBeVisible();
    await mapReady(r.page);
  },
  playbackselection: (r) => fromLiveTracking(r, 'History', '.vt-playbackselection'),
  PlaybackPage: async (r) => {
    await fromLiveTracking(r, 'History', '.vt-playbackselection');
    await r.page.locator('.vt-playbackselection').getByRole('button', { name: 'Today' }).click();
    await until(r.app, () => now(r.page.getByTestId('point-speed')).toHaveText(/Km\/h/), undefined, 10_000);
  },
  TripsPage: async (r) => {
    await fromLiveTracking(r, 'History', '.vt-playbackselection');
    // The three points of `liveTracking` make up the single trip expected in the list.
    await openWithPeriodFromYesterday(r.app, r.page, 'Trips');
    await until(r.app, () => now(r.page.locator('.vt-trip-row')).toHaveCount(1), undefined, 10_000);
    await mapReady(r.page);
  },
  reportselection: reportChosen,
  ReportEventPage: async (r) => {
    await reportChosen(r);
    await r.page.locator('.vt-reportselection').getByRole('button', { name: 'View Report' }).click();
    // Waits for a page marked as rendered, since the viewer's elements can exist before anything
    // is drawn in them.
    await until(r.app, () => now(r.page.locator('.vt-pdf-page[data-rendered=true]').first()).toBeVisible(), undefined, 15_000, 200);
  },
  kmdetail: (r) => fromLiveTracking(r, 'Mileage', '.vt-kmdetail'),
  settingscreen: async (r) => {
    await signedIn(r, fleet);
    await r.page.getByRole('tab', { name: 'Options' }).click();
    await expect(r.page.getByRole('button', { name: 'Change Password', exact: true })).toBeVisible();
    await expect(r.page.getByRole('region', { name: 'Quiet and muted' })).toBeVisible();
  },
  'settingscreen refresh pace choices': async (r) => {
    await signedIn(r, fleet);
    await r.page.getByRole('tab', { name: 'Options' }).click();
    // Takes the second select on the Options tab by position, so adding or moving a select before
    // it changes what this opens.
    await r.page.locator('.vt-options ion-select').nth(1).click();
    await until(r.app, () => now(r.page.locator('ion-action-sheet button').filter({ hasText: '1 min' })).toBeVisible(), undefined, 10_000);
  },
  'settingscreen appearance choices': async (r) => {
    await signedIn(r, fleet);
    await r.page.getByRole('tab', { name: 'Options' }).click();
    await r.page.locator('.vt-view-setting', { hasText: 'Colours' }).locator('ion-select').click();
    await until(r.app, () => now(r.page.locator('ion-action-sheet button').filter({ hasText: 'As the phone' })).toBeVisible(), undefined, 10_000);
  },
  'settingscreen help line dialog': async (r) => {
    await optionsTile(r, 'HelpLine');
    await expect(r.page.getByRole('dialog', { name: 'HelpLine' })).toBeVisible();
  },
  'settingscreen change password dialog': async (r) => {
    await optionsTile(r, 'Change Password');
    await expect(r.page.getByRole('dialog', { name: 'Change Password' })).toBeVisible();
  },
  lockscreenNew: lockScreen,
  'lockscreenNew confirmation': async (r) => {
    await lockScreen(r);
    await r.page.getByRole('button', { name: 'Lock', exact: true }).click();
    // Waits for the alert's Cancel button and leaves the question unanswered, so the confirmation
    // is still open when axe looks.
    await until(r.app, () => now(r.page.locator('ion-alert').getByRole('button', { name: 'Cancel' })).toBeVisible(), undefined, 10_000);
  },
  CustomCommandScreen: async (r) => {
    await lockScreen(r);
    await r.page.getByRole('button', { name: 'Settings' }).click();
    await expect(r.page.getByRole('heading', { name: 'Custom Command' })).toBeVisible();
  },
  GeofenceAddPage: async (r) => {
    await optionsTile(r, 'Geofence');
    await expect(r.page.getByRole('heading', { name: 'Add Geofence Map' })).toBeVisible();
    await mapReady(r.page);
  },
  NotificationSetting: async (r) => {
    const account = await signedIn(r, fleet);
    const token = await apiToken(r.request, account);
    // The rule is made over the API before the Notification screen is opened, so that there is one
    // card to scan. The status check makes a refused rule fail here and not later as a missing
    // card.
    const reply = await r.request.post(`/api/add_alert?user_api_hash=${token}`, {
      data: { name: 'Axe Van  Speed Limit 80', type: 'overspeed', devices: { device_id: String(account.device_ids[0]) }, overspeed: '80' },
    });
    expect(reply.status()).toBe(200);
    await r.page.getByRole('tab', { name: 'Options' }).click();
    await r.page.getByRole('button', { name: 'Notification', exact: true }).click();
    await until(r.app, () => now(r.page.getByTestId('rule-card')).toHaveCount(1), undefined, 10_000);
  },
  addalert: async (r) => {
    await optionsTile(r, 'Speed Limit');
    await expect(r.page.getByRole('heading', { name: 'Add Alert' })).toBeVisible();
  },
  changedevicesettings: async (r) => {
    await optionsTile(r, 'Change Name');
    await expect(r.page.getByRole('heading', { name: 'Change device setting' })).toBeVisible();
  },
};

/** Visible buttons and tabs without a name, an icon-only one most of all. */
function unnamedButtons(page: Page): Promise<string[]> {
  // The name is the `aria-label`, or the visible text when that attribute is absent. An icon-only
  // button without either gives an empty string and is reported, unless it has `aria-labelledby`.
  // The first 120 characters of its markup are returned, enough to find it from the failure
  // message.
  return page.locator('button:visible, [role=button]:visible, [role=tab]:visible').evaluateAll((all) =>
    all.filter((b) => (b.getAttribute('aria-label') ?? (b as HTMLElement).innerText ?? '').trim() === '' && !b.getAttribute('aria-labelledby')).map((b) => b.outerHTML.slice(0, 120)),
  );
}

test.describe('accessibility', () => {
  // Every screen is tested twice: `home`, for example, gives "home: no serious…" and "home in the
  // dark appearance: no serious…".
  for (const [name, reach] of Object.entries(screens)) for (const dark of [false, true]) {
    test(`${name}${dark ? ' in the dark appearance' : ''}: no serious or critical axe violation`, async ({ app, control, page, request }) => {
      // The copy of the choice that the page reads before its first frame, as a kept choice leaves it.
      if (dark) await page.addInitScript(() => localStorage.setItem('vt-appearance', 'dark'));
      await reach({ app, control, page, request });
      // Confirms the appearance before scanning, as a dark test running on a light page would
      // prove nothing. The light pattern uses a negative lookahead, so it matches only when
      // `vt-dark` is nowhere in the class list.
      await expect(page.locator('html')).toHaveClass(dark ? /\bvt-dark\b/ : /^(?!.*\bvt-dark\b)/);
      // axe waits on timers of its own: let the page's clock run while it looks.
      await page.clock.resume();
      const tags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];
      // Contrast is left out here and scanned on its own below. The fixed-colour elements are
      // excluded from that second scan alone, so they are still held to all the other rules.
      const rest = await new AxeBuilder({ page }).withTags(tags).disableRules(['color-contrast']).analyze();
      let contrast = new AxeBuilder({ page }).withRules(['color-contrast']);
      for (const selector of FIXED_COLOURS) contrast = contrast.exclude(selector);
      // Joins both scans and keeps the two gravest impacts. Each violation is cut down to its
      // rule, its help text and at most five element paths, so a failed comparison with the empty
      // list shows what to look for.
      const grave = [...rest.violations, ...(await contrast.analyze()).violations]
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map((v) => ({ id: v.id, help: v.help, nodes: v.nodes.map((n) => n.target.join(' ')).slice(0, 5) }));
      expect(grave).toEqual([]);
      expect(await unnamedButtons(page)).toEqual([]);
    });
  }

  test('every button has a name, the tab bar works from the keyboard', async ({ app, control, page, request }) => {
    await signedIn({ app, control, page, request }, fleet);
    expect(await unnamedButtons(page)).toEqual([]);

    const home = page.getByRole('tab', { name: 'Home' });
    // Focus and a key press instead of a click, so this passes only if the tab answers to Enter.
    await home.focus();
    await page.keyboard.press('Enter');
    await expect(home).toHaveAttribute('aria-selected', 'true');
    // Tab moves focus along the bar; Space picks the focused tab.
    await page.getByRole('tab', { name: 'List' }).focus();
    // Home is still the selected tab here and focus is on List, so one Tab press must reach Map.
    // Focus is checked before Space is pressed, which tells a wrong focus order from a key that
    // does not select.
    await page.keyboard.press('Tab');
    await expect(page.getByRole('tab', { name: 'Map' })).toBeFocused();
    await page.keyboard.press('Space');
    await expect(page.getByRole('tab', { name: 'Map' })).toHaveAttribute('aria-selected', 'true');
  });
});
