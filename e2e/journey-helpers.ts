import type { APIRequestContext, Locator, Page, Request } from '@playwright/test';
import { addIgnitionAlert, apiToken, raiseIgnitionEvents } from './events-helpers.ts';
import { chooseOption, expect, now, until, type Account, type App, type Control, type DeviceFixture } from './fixtures.ts';
import { recordHistory } from './history-fixtures.ts';

// What a user meets walking the app as it is shipped: the production build (no test hooks), so
// everything here reads the page as a user sees it, and what went over the wire.

/** The address of the server that serves the production build; set by the global setup. */
export function productionUrl(): string {
  const url = process.env.VT_E2E_PRODUCTION_URL;
  if (!url) throw new Error('VT_E2E_PRODUCTION_URL is not set: run the browser tests through playwright.config.ts');
  return url;
}

export const FAILED_SCREEN = 'This screen could not be loaded';

/** Errors and rejections the page did not catch, from the moment it opens. */
export async function watchTrouble(page: Page): Promise<() => Promise<string[]>> {
  const trouble: string[] = [];
  page.on('pageerror', (error) => trouble.push(`pageerror: ${error.message}`));
  await page.addInitScript(() => {
    const w = window as unknown as { vtTrouble: string[] };
    w.vtTrouble = [];
    window.addEventListener('unhandledrejection', (event) => w.vtTrouble.push(`unhandledrejection: ${String(event.reason)}`));
  });
  return async () => [...trouble, ...(await page.evaluate(() => (window as unknown as { vtTrouble: string[] }).vtTrouble))];
}

/**
 * Counts, from now on, the page's repeating timers and its map drawing contexts, so that what a
 * closed screen left running shows. A map's removal gives its WebGL context up.
 */
export function countLeftovers(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as unknown as { vtIntervals: Set<unknown>; vtContexts: WebGLRenderingContext[] };
    w.vtIntervals = new Set();
    w.vtContexts = [];
    const setInterval = window.setInterval.bind(window);
    const clearInterval = window.clearInterval.bind(window);
    window.setInterval = ((handler: TimerHandler, ms?: number, ...args: unknown[]) => {
      const id = setInterval(handler, ms, ...args);
      w.vtIntervals.add(id);
      return id;
    }) as typeof window.setInterval;
    window.clearInterval = ((id?: number) => {
      w.vtIntervals.delete(id);
      clearInterval(id);
    }) as typeof window.clearInterval;
    const getContext = HTMLCanvasElement.prototype.getContext;
    HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, kind: string, ...rest: unknown[]) {
      const context = (getContext as (...a: unknown[]) => RenderingContext | null).call(this, kind, ...rest);
      if (context && (kind === 'webgl' || kind === 'webgl2') && !w.vtContexts.includes(context as WebGLRenderingContext)) {
        w.vtContexts.push(context as WebGLRenderingContext);
      }
      return context;
    } as typeof getContext;
  });
}

export interface Leftovers {
  intervals: number;
  maps: number;
}

export function leftovers(page: Page): Promise<Leftovers> {
  return page.evaluate(() => {
    const w = window as unknown as { vtIntervals: Set<unknown>; vtContexts: WebGLRenderingContext[] };
    return { intervals: w.vtIntervals.size, maps: w.vtContexts.filter((c) => !c.isContextLost()).length };
  });
}

/** Every request the page starts from now on, and those not yet answered. */
function recordRequests(page: Page) {
  const asked: string[] = [];
  const open = new Set<Request>();
  const started = (request: Request) => {
    asked.push(new URL(request.url()).pathname);
    open.add(request);
  };
  const ended = (request: Request) => open.delete(request);
  page.on('request', started);
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  return {
    asked,
    answered: () => expect.poll(() => open.size).toBe(0),
    stop() {
      page.off('request', started);
      page.off('requestfinished', ended);
      page.off('requestfailed', ended);
    },
  };
}

/** The paths the page asked for while the page clock moved on `millis`, in steps that let each answer arrive. */
export async function requestsDuring(app: App, millis: number, step = 500): Promise<string[]> {
  const requests = recordRequests(app.page);
  for (let moved = 0; moved < millis; moved += step) {
    await requests.answered();
    await app.wait(step);
  }
  await requests.answered();
  requests.stop();
  return requests.asked;
}

const REFRESH_PATH = '/api/get_devices';

/**
 * Waits until the screen just shown has started: its chunks, its map's style and the data the
 * style names come in real time, one after the other, while the page clock stands still, so a
 * wait of page time alone may end before the map has even asked for its data. Settled once two
 * steps in a row (page time and a little real time) asked for nothing but the shell's refresh.
 */
export async function settle(app: App, step = 500): Promise<void> {
  const requests = recordRequests(app.page);
  try {
    for (let quiet = 0, steps = 0; quiet < 2; steps += 1) {
      if (steps === 40) throw new Error(`still asking after ${steps} steps: ${requests.asked.join(', ')}`);
      const seen = requests.asked.length;
      await app.wait(step);
      await app.page.waitForTimeout(200);
      await requests.answered();
      quiet = requests.asked.slice(seen).every((path) => path === REFRESH_PATH) ? quiet + 1 : 0;
    }
  } finally {
    requests.stop();
  }
}

/** The screen of this name while it is the one in front. */
export const screenInFront = (page: Page, name: string) => page.locator(`.vt-screen[data-screen=${name}]:not([hidden])`);

/** A screen that a button opens, and the screens that its own buttons open. */
export interface Visit {
  screen: string;
  open(app: App, from: string): Promise<void>;
  /** What shows once the screen has loaded, where that is more than its back arrow. */
  ready?(screen: Locator): Promise<void>;
  inside?: Visit[];
}

const button = (name: string) => async (app: App, from: string) => {
  await screenInFront(app.page, from).getByRole('button', { name, exact: true }).first().click();
};

/** The buttons of a vehicle's map screen, and what they lead to. */
export const vehicleScreens: Visit[] = [
  { screen: 'lockscreenNew', open: button('Engine control'), inside: [{ screen: 'CustomCommandScreen', open: button('Settings') }] },
  {
    screen: 'playbackselection',
    open: button('History'),
    inside: [{
      screen: 'PlaybackPage',
      open: button('Today'),
      ready: async (screen) => {
        await now(screen.getByTestId('point-speed')).toHaveText(/\d+ Km\/h/);
        await now(screen.getByRole('button', { name: 'Jump to time' })).toBeVisible();
      },
    }, {
      screen: 'TripsPage',
      open: button('Trips'),
      ready: (screen) => now(screen.getByRole('status')).toHaveText('NoData'),
    }],
  },
  {
    screen: 'reportselection',
    open: button('Report'),
    inside: [{
      screen: 'ReportEventPage',
      open: async (app, from) => {
        await chooseOption(app, screenInFront(app.page, from).locator('ion-select').first(), 'General information');
        await screenInFront(app.page, from).getByRole('button', { name: /View Report/ }).click();
      },
    }],
  },
  { screen: 'kmdetail', open: button('Mileage') },
];

/** The Options tab's tiles. */
export const optionScreens: Visit[] = [
  { screen: 'addalert', open: button('Speed Limit') },
  { screen: 'GeofenceAddPage', open: button('Geofence') },
  { screen: 'NotificationSetting', open: button('Notification') },
  { screen: 'changedevicesettings', open: button('Change Name') },
];

export const eventScreen: Visit = {
  screen: 'notificationmapscreen',
  open: async (app, from) => {
    await screenInFront(app.page, from).locator('.vt-event-card').first().click();
  },
};

/** After a return: nothing was thrown, the page is not blank, and the screen returned to is in front. */
async function returnedTo(app: App, from: string, trouble: () => Promise<string[]>, where: string): Promise<void> {
  const page = app.page;
  await until(app, () => now(screenInFront(page, from), where).toBeVisible(), undefined, 10_000);
  if (from.startsWith('bottom_navigation')) await expect(page.locator('.vt-tabbar'), where).toBeVisible();
  expect(await page.evaluate(() => document.body.innerText.trim().length), `${where}: blank page`).toBeGreaterThan(0);
  expect(await trouble(), where).toEqual([]);
}

/**
 * Opens each screen from `from` and leaves it by its back arrow, twice; on its first opening the
 * screens it leads to are walked the same way.
 */
export async function walk(app: App, from: string, visits: Visit[], trouble: () => Promise<string[]>, path = from): Promise<void> {
  const page = app.page;
  for (const visit of visits) {
    for (const round of [1, 2]) {
      const where = `${path} → ${visit.screen} (${round})`;
      await visit.open(app, from);
      const shown = screenInFront(page, visit.screen);
      await until(app, () => now(shown.getByRole('button', { name: 'Back', exact: true }).first()).toBeVisible(), undefined, 20_000);
      await expect(page.getByText(FAILED_SCREEN), where).toHaveCount(0);
      if (visit.ready) await until(app, () => visit.ready!(shown), undefined, 20_000);
      // A user waits for a progress dialog to go before tapping the arrow beneath it.
      await until(app, () => now(page.locator('.vt-progress-dialog'), `${where}: still loading`).toHaveCount(0), undefined, 20_000);
      if (round === 1 && visit.inside) await walk(app, visit.screen, visit.inside, trouble, `${path} → ${visit.screen}`);
      await shown.getByRole('button', { name: 'Back', exact: true }).first().click();
      await returnedTo(app, from, trouble, `back from ${where}`);
    }
  }
}

/** Three fixes on the morning of the page clock's day, for playback and the report to find. */
const drive = [0, 1, 2].map((i) => ({ time: `2031-03-03 07:0${i}:00`, lat: 52.2 + i * 0.002, lng: 0.11, speed: 30 + i * 10 }));

/** An account with ignition alerts and two events of its first vehicle listed. */
export async function accountWithEvents(control: Control, request: APIRequestContext, devices: DeviceFixture[]): Promise<Account> {
  const account = await control.createAccount({ devices });
  await addIgnitionAlert(request, await apiToken(request, account), account.device_ids);
  await raiseIgnitionEvents(control, account.device_ids[0], 2);
  return account;
}

/** The same, and a route of the first vehicle to replay on the history clock's day. */
export async function journeyAccount(control: Control, request: APIRequestContext, devices: DeviceFixture[]): Promise<Account> {
  const account = await accountWithEvents(control, request, devices);
  await recordHistory(request, account.device_ids[0], drive);
  return account;
}

export const journeyFleet: DeviceFixture[] = [
  { name: 'Journey Van', speed: 40, online: 'online', lat: 52.2, lng: 0.11, course: 90, ignition: true },
  { name: 'Journey Truck', speed: 0, online: 'online', lat: 52.215, lng: 0.135, course: 0 },
];
