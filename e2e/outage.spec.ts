import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { PRODUCTION_CLIENT_DIR, startDemoServer, type RunningServer } from './demoServer.ts';
import { Control, expect, now, test, until, type App } from './fixtures.ts';
import { FAILED_SCREEN, accountWithEvents, journeyFleet, screenInFront, watchTrouble } from './journey-helpers.ts';

// The tracking server goes away and comes back while the shipped app is in use. The server is
// this test's own, on a database file, so that it restarts on the same port with the same
// account; the phone keeps nothing (no service worker), so every file and map that a screen
// asks for during the outage fails, as on a first visit.

test.use({ serviceWorkers: 'block', actionTimeout: 15_000 });

const offlineBar = (page: Page) => page.getByRole('status').filter({ hasText: /^Offline — last update \d\d:\d\d$/ });

/** What each tab shows once it works. */
const tabContent: [string, (page: Page) => Locator][] = [
  ['Home', (page) => page.locator('.vt-home .vt-banner')],
  ['List', (page) => page.locator('.vt-vehicle-card')],
  ['Map', (page) => screenInFront(page, 'bottom_navigation_01').locator('.vt-map canvas')],
  ['Alerts', (page) => page.locator('.vt-event-card')],
  ['Options', (page) => page.getByRole('button', { name: 'Speed Limit', exact: true })],
];

test.describe('an outage of the tracking server', () => {
  test.describe.configure({ timeout: 240_000 });
  let server: RunningServer;
  let port: string;
  let db: string;

  const start = async () => {
    server = await startDemoServer(['--port', port, '--db', db, '--client-dir', PRODUCTION_CLIENT_DIR]);
  };

  test.beforeEach(async ({}, testInfo) => {
    db = join(testInfo.outputPath(), 'demo.sqlite');
    port = '0';
    await start();
    port = new URL(server.url).port;
  });
  test.afterEach(async () => server.stop());

  /** Every screen shows the bar within a few seconds of the server going. */
  async function barWhileDown(app: App, where: string): Promise<void> {
    await until(app, () => now(offlineBar(app.page), where).toBeVisible(), undefined, 10_000, 500);
  }

  /** With the server back, the screen in front works again without a tap. */
  async function recovers(app: App, content: Locator, where: string): Promise<void> {
    const page = app.page;
    await until(app, async () => {
      await now(offlineBar(page), where).toHaveCount(0);
      await now(page.getByText(FAILED_SCREEN), where).toHaveCount(0);
      await now(page.locator('.vt-screen:not([hidden]) .vt-map-failed'), where).toHaveCount(0);
      await now(content.first(), where).toBeVisible();
    }, undefined, 20_000, 500);
  }

  test('every screen says so while it lasts and works again by itself after it', async ({ app, page, playwright }) => {
    const trouble = await watchTrouble(page);
    const api = await playwright.request.newContext({ baseURL: server.url });
    const control = new Control(api);
    // No recorded history: a restarted server carries its clock on to the newest position kept,
    // and one in a later year would end every session as idle.
    const account = await accountWithEvents(control, api, journeyFleet);
    await app.open(`${server.url}/`);
    await app.signIn(account);
    await until(app, () => now(page.locator('.vt-vehicle-card')).toHaveCount(2), undefined, 20_000);

    // A pushed screen in front, and one opened while the server is gone.
    await page.locator('.vt-vehicle-card').first().click();
    const live = screenInFront(page, 'livetrack');
    await until(app, () => now(live.locator('.vt-map canvas')).toBeVisible(), undefined, 20_000);
    await server.stop();
    await barWhileDown(app, 'live tracking');
    await live.getByRole('button', { name: 'History', exact: true }).click();
    await barWhileDown(app, 'history opened during the outage');
    await start();
    await recovers(app, screenInFront(page, 'playbackselection').locator('.vt-map canvas'), 'history opened during the outage');
    await screenInFront(page, 'playbackselection').getByRole('button', { name: 'Back', exact: true }).click();
    await recovers(app, live.locator('.vt-map canvas'), 'live tracking');
    await live.getByRole('button', { name: 'Back', exact: true }).click();

    // Each tab brought to the front while the server is gone, so that all it loads then fails.
    for (const [tab, content] of tabContent) {
      await server.stop();
      await page.getByRole('tab', { name: tab }).click();
      await barWhileDown(app, `${tab} tab`);
      await start();
      await recovers(app, content(page), `${tab} tab`);
      await expect(page.locator('.vt-tabbar')).toBeVisible();
    }
    expect(await trouble()).toEqual([]);
    await api.dispose();
  });
});
