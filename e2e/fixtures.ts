import { test as base, expect, type APIRequestContext, type BrowserContext, type Locator, type Page, type Request, type Worker } from '@playwright/test';
import { now } from './now.ts';

export { expect, now };

export interface Account {
  account_id: number;
  email: string;
  password: string;
  device_ids: number[];
}

export interface DeviceFixture {
  name?: string;
  imei?: string;
  lat?: number;
  lng?: number;
  speed?: number;
  course?: number;
  online?: string;
  time?: string;
  ignition?: boolean;
  never_connected?: boolean;
  raw?: Record<string, unknown>;
}

export interface RecordedRequest {
  method: string;
  path: string;
  query: string;
  headers: Record<string, string>;
  body: string;
  time: string;
}

export interface Fault {
  path: string;
  count?: number;
  kind: 'delay' | 'status' | 'malformed' | 'drop' | 'truncate' | 'refuse';
  delay_ms?: number;
  status?: number;
  body?: string;
  content_type?: string;
  account_id?: number;
}

/** The demo server's test-mode control API. */
export type AccountRequest = { devices?: number | DeviceFixture[]; email?: string; password?: string };

export class Control {
  private readonly api: APIRequestContext;

  constructor(api: APIRequestContext) {
    this.api = api;
  }

  private async call<T>(method: 'get' | 'post', path: string, data?: unknown): Promise<T> {
    const reply = await this.api[method](path, data === undefined ? undefined : { data });
    if (!reply.ok()) throw new Error(`${method.toUpperCase()} ${path}: ${reply.status()} ${await reply.text()}`);
    return (await reply.json()) as T;
  }

  createAccount(body: AccountRequest = {}): Promise<Account> {
    return this.call('post', '/control/accounts', body);
  }

  setDevice(id: number, fields: DeviceFixture): Promise<unknown> {
    return this.call('post', `/control/devices/${id}`, fields);
  }

  advance(seconds: number): Promise<unknown> {
    return this.call('post', '/control/advance', { seconds });
  }

  fault(fault: Fault): Promise<unknown> {
    return this.call('post', '/control/faults', { count: 1, ...fault });
  }

  /** Drops the waiting faults of `account`, or of every account (only safe when no other test runs). */
  resetFaults(account?: Account): Promise<unknown> {
    return this.call('post', '/control/reset-faults', account ? { account_id: account.account_id } : {});
  }

  requests(account: Account, path?: string): Promise<RecordedRequest[]> {
    return this.call<RecordedRequest[]>('get', `/control/requests?account_id=${account.account_id}`).then((all) =>
      path ? all.filter((r) => r.path === path) : all,
    );
  }
}

/** When the page's clock starts; it stands still until a test moves it. */
const clockStart = new Date('2025-03-03T08:00:00');

export const test = base.extend<{ control: Control; app: App; contentSecurityPolicy: void }>({
  baseURL: async ({}, use) => {
    const url = process.env.VT_E2E_URL;
    if (!url) throw new Error('VT_E2E_URL is not set: run the browser tests through playwright.config.ts');
    await use(url);
  },
  control: async ({ request }, use) => {
    await use(new Control(request));
  },
  app: async ({ page }, use) => {
    await use(new App(page));
  },
  // Every browser test fails when the page reports a content-security-policy violation.
  contentSecurityPolicy: [
    async ({ page }, use) => {
      const violations: string[] = [];
      page.on('console', (message) => {
        if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
      });
      await use();
      expect(violations, 'content-security-policy violations').toEqual([]);
    },
    { auto: true },
  ],
});

/** Drives the client the way a user does; the page's timers run only when a test moves the clock. */
export class App {
  readonly page: Page;
  /** The page's requests that have been sent and not yet answered or failed. */
  private readonly inFlight = new Set<Request>();
  private quiet: (() => void)[] = [];

  constructor(page: Page) {
    this.page = page;
    page.on('request', (request) => this.inFlight.add(request));
    const done = (request: Request) => {
      this.inFlight.delete(request);
      if (this.inFlight.size > 0) return;
      for (const resolve of this.quiet.splice(0)) resolve();
    };
    page.on('requestfinished', done);
    page.on('requestfailed', done);
  }

  /** Opens the client (at `url`, the server's own address unless given) with the page clock standing still at `at`. */
  async open(url = '/', at = clockStart): Promise<void> {
    // The installed clock runs in real time until it is paused, and pausing may only move it
    // forward: start it a minute early, so a slow machine never overshoots `at`.
    await this.page.clock.install({ time: at.getTime() - 60_000 });
    await this.page.clock.pauseAt(at);
    await this.page.goto(url);
  }

  /** Moves the page clock on, firing the timers that fall due. */
  async wait(millis: number): Promise<void> {
    await this.page.clock.runFor(millis);
  }

  /**
   * Lets the page finish the real-time work it has under way before its clock moves on, for at
   * most `boundMs` of real time in all: first until no request of the page is in flight, then
   * until no animation that comes to an end is running (the overlays' entrances and exits play on
   * the document's timeline, not on the page clock), then one turn of the page's event loop, so
   * that answers, storage and crypto callbacks already queued run. The bound is there because a
   * test may hold a request on purpose (a delay fault, a held route) while the page's own clock
   * must still reach its timeouts. None of these waits uses the page's timers, which stand still.
   */
  async settle(boundMs: number): Promise<void> {
    const deadline = Date.now() + boundMs;
    const within = async (work: Promise<unknown>) => {
      let bound: NodeJS.Timeout | undefined;
      await Promise.race([work, new Promise<void>((resolve) => { bound = setTimeout(resolve, Math.max(0, deadline - Date.now())); })]);
      clearTimeout(bound);
    };
    if (this.inFlight.size > 0) {
      let quiet!: () => void;
      await within(new Promise<void>((resolve) => { quiet = resolve; this.quiet.push(resolve); }));
      this.quiet = this.quiet.filter((waiting) => waiting !== quiet);
    }
    // A page that is navigating has neither animations nor a turn to give: the next read meets the new document.
    await within(this.page.evaluate(() => Promise.all(document.getAnimations()
      .filter((animation) => animation.playState === 'running' && Number.isFinite(animation.effect?.getComputedTiming().endTime))
      .map((animation) => animation.finished.catch(() => undefined)))).catch(() => undefined));
    await this.page.evaluate(() => new Promise<void>((resolve) => {
      const turn = new MessageChannel();
      turn.port1.onmessage = () => resolve();
      turn.port2.postMessage(null);
    })).catch(() => undefined);
  }

  get email() {
    return this.page.getByLabel('UserName/ ID');
  }

  get password() {
    return this.page.getByLabel('Password', { exact: true });
  }

  get loginButton() {
    return this.page.getByRole('button', { name: 'LOGIN' });
  }

  async signIn(account: Pick<Account, 'email' | 'password'>): Promise<void> {
    await this.email.fill(account.email);
    await this.password.fill(account.password);
    await this.loginButton.click();
  }

  /** The tab labels of the shell on top, and the selected one. */
  async shellTabs(): Promise<{ labels: string[]; selected: string }> {
    const tabs = this.page.locator('.vt-screen:not([hidden]) [role=tablist].vt-tabbar [role=tab]');
    await expect(tabs.first()).toBeVisible();
    const labels = await tabs.allInnerTexts();
    const selected = await this.page
      .locator('.vt-screen:not([hidden]) .vt-tabbar [role=tab][aria-selected=true]')
      .innerText();
    return { labels: labels.map((l) => l.trim()), selected: selected.trim() };
  }

  /** What the key-value preference store holds (IndexedDB "vehicle-tracker", store "preferences"); a file as its text. */
  preference(key: string): Promise<unknown> {
    return this.page.evaluate(
      (key) =>
        new Promise((resolve, reject) => {
          const open = indexedDB.open('vehicle-tracker');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const db = open.result;
            if (!db.objectStoreNames.contains('preferences')) return resolve(null);
            const get = db.transaction('preferences').objectStore('preferences').get(key);
            get.onsuccess = () => resolve(get.result instanceof Blob ? get.result.text() : (get.result ?? null));
            get.onerror = () => reject(get.error);
          };
        }),
      key,
    );
  }

  /** Every value the page keeps in IndexedDB and localStorage, as text, for searching for clear text. */
  storedText(): Promise<string> {
    return this.page.evaluate(async () => {
      const parts: string[] = [JSON.stringify({ ...localStorage }), JSON.stringify({ ...sessionStorage })];
      const bytesText = (value: unknown): string => {
        if (value instanceof ArrayBuffer) return new TextDecoder('latin1').decode(value);
        if (ArrayBuffer.isView(value)) return new TextDecoder('latin1').decode(value);
        if (value && typeof value === 'object') {
          return Object.entries(value)
            .map(([k, v]) => `${k}:${bytesText(v)}`)
            .join(' ');
        }
        return String(value);
      };
      for (const info of await indexedDB.databases()) {
        if (!info.name) continue;
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const open = indexedDB.open(info.name!);
          open.onsuccess = () => resolve(open.result);
          open.onerror = () => reject(open.error);
        });
        for (const name of Array.from(db.objectStoreNames)) {
          const rows = await new Promise<unknown[]>((resolve, reject) => {
            const all = db.transaction(name).objectStore(name).getAll();
            all.onsuccess = () => resolve(all.result);
            all.onerror = () => reject(all.error);
          });
          const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
            const all = db.transaction(name).objectStore(name).getAllKeys();
            all.onsuccess = () => resolve(all.result);
            all.onerror = () => reject(all.error);
          });
          const texts = await Promise.all(rows.map((row) => (row instanceof Blob ? row.text() : bytesText(row))));
          parts.push(`${name} ${keys.map(String).join(' ')} ${texts.join(' ')}`);
        }
        db.close();
      }
      return parts.join('\n');
    });
  }
}

/**
 * Moves the page clock on in steps of `step` ms until a condition holds, at most `limitMs` of
 * page time, and returns the last value read. The condition is `check(value)` for what `read`
 * returns, or, without `check`, that `read` did not throw. `read` looks once and never waits in
 * real time (`now(locator)` for what an element shows, or a value read from the page): the only
 * clock that moves is the page's. Before each step the page settles (`App.settle`), bounded by the
 * step itself, so a timer that its real asynchronous work starts late still falls due on a later
 * step.
 */
export async function until<T>(
  app: App, read: () => Promise<T>, check?: (value: T) => boolean, limitMs = 10_000, step = 100,
): Promise<T> {
  for (let waited = 0; ; waited += step) {
    let value: T | undefined;
    let failure: unknown = null;
    try {
      value = await read();
    } catch (error) {
      failure = error;
    }
    if (failure === null && (!check || check(value as T))) return value as T;
    if (waited >= limitMs) {
      throw failure ?? new Error(`not reached in ${limitMs} ms of page time: ${JSON.stringify(value)}`);
    }
    await app.settle(step);
    await app.wait(step);
  }
}

/** Picks the entry named exactly `entry` of the selection field `select`, from its popover or action sheet, and waits for that to close. */
export async function chooseOption(app: App, select: Locator, entry: string): Promise<void> {
  const page = app.page;
  await until(app, () => now(select).toBeVisible(), undefined, 10_000);
  await select.click();
  const option = page.locator('ion-action-sheet button, ion-popover ion-radio').filter({ hasText: new RegExp(`^${entry}$`) });
  await until(app, () => now(option).toBeVisible(), undefined, 10_000);
  await option.click();
  await until(app, () => now(page.locator('ion-action-sheet, ion-popover')).toHaveCount(0), undefined, 10_000);
}

/** Whether the shown map has drawn everything it asked for and stands still (what its idle event tells). */
export function mapIdle(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const map = (document.querySelector('.vt-screen:not([hidden]) .vt-map') as (HTMLElement & { vtMap?: any }) | null)?.vtMap;
    return !!map && map.loaded() && !map.isMoving();
  });
}

/** Taps the vehicle picture drawn at this position on the shown map (the picture's centre lies a little below the marker's anchor). */
export async function tapVehicle(page: Page, lat: number, lng: number): Promise<void> {
  const point = await page.evaluate(([lat, lng]) => {
    const element = document.querySelector('.vt-screen:not([hidden]) .vt-map') as HTMLElement & { vtMap?: any };
    const p = element.vtMap.project([lng, lat]);
    const box = element.getBoundingClientRect();
    return { x: box.left + p.x, y: box.top + p.y + 17.5 };
  }, [lat, lng]);
  await page.mouse.click(point.x, point.y);
}

/** A fresh account of its own, with the client opened (its clock at `at`, where given) and signed in to it. */
export async function signedInAccount(app: App, control: Control, request: AccountRequest, at?: Date): Promise<Account> {
  const account = await control.createAccount(request);
  await app.open('/', at);
  await app.signIn(account);
  return account;
}

/** Writes one value into the app's IndexedDB as the app itself keeps it, from the page or from its service worker. */
export function putStored(where: Pick<Worker, 'evaluate'>, store: string, key: string, value: unknown): Promise<void> {
  return where.evaluate(
    ({ store, key, value }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('vehicle-tracker');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction(store, 'readwrite');
          tx.objectStore(store).put(value, key);
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
      }),
    { store, key, value },
  );
}

/** One value of the app's IndexedDB as the app keeps it, read from the page or from its service worker. */
export function getStored(where: Pick<Worker, 'evaluate'>, store: string, key: string): Promise<unknown> {
  return where.evaluate(
    ({ store, key }) =>
      new Promise<unknown>((resolve, reject) => {
        const open = indexedDB.open('vehicle-tracker');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction(store).objectStore(store).get(key);
          get.onsuccess = () => resolve(get.result);
          get.onerror = () => reject(get.error);
        };
      }),
    { store, key },
  );
}

export function setNotival(where: Pick<Worker, 'evaluate'>, value: boolean): Promise<void> {
  return putStored(where, 'preferences', 'notival', value);
}

/** The keys of one store of the app's IndexedDB, in key order. */
export function storedKeys(page: Page, store: string): Promise<string[]> {
  return page.evaluate(
    (store) =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('vehicle-tracker');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const keys = open.result.transaction(store).objectStore(store).getAllKeys();
          keys.onsuccess = () => resolve(keys.result.map(String));
          keys.onerror = () => reject(keys.error);
        };
      }),
    store,
  );
}

/** The app's service worker as Playwright knows it; it may be reported a moment after the page saw it active. */
async function appWorker(context: BrowserContext, origin: string): Promise<Worker> {
  const ofApp = (worker: Worker) => worker.url().startsWith(`${origin}/`);
  return context.serviceWorkers().find(ofApp) ?? (await context.waitForEvent('serviceworker', { predicate: ofApp }));
}

/**
 * Counts, in the service worker, the push events whose work is done (shown, or judged not to be):
 * the work an event hands to `waitUntil` has settled.
 */
function countFinishedPushes(): void {
  const scope = globalThis as unknown as {
    ExtendableEvent: { prototype: { waitUntil(work: Promise<unknown>): void } };
    vtPushesDone: number;
    vtPushWaiters: (() => void)[];
  };
  scope.vtPushesDone = 0;
  scope.vtPushWaiters = [];
  const waitUntil = scope.ExtendableEvent.prototype.waitUntil;
  scope.ExtendableEvent.prototype.waitUntil = function (this: Event, work: Promise<unknown>) {
    if (this.type === 'push') {
      void Promise.resolve(work).finally(() => {
        scope.vtPushesDone += 1;
        for (const wake of scope.vtPushWaiters.splice(0)) wake();
      });
    }
    return waitUntil.call(this, work);
  };
}

/**
 * The app open in `page` (at `url`, the server's own address unless given), its service worker
 * active, and `deliver` to hand the worker push payloads as the push service would, also after
 * the app's window is closed. `finished(n)` resolves once the worker is done with the first `n`
 * payloads that carry a message: what it shows is shown by then, so a test reads it once.
 */
export async function workerPushes(
  context: BrowserContext,
  url = '/',
): Promise<{ page: Page; worker: Worker; deliver(payload: unknown): Promise<unknown>; finished(count: number): Promise<void> }> {
  await context.grantPermissions(['notifications']);
  const page = await context.newPage();
  const watcher = await context.newPage();
  const cdp = await context.newCDPSession(watcher);
  let registrationId = '';
  cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
    for (const r of registrations) if (!r.isDeleted) registrationId = r.registrationId;
  });
  await cdp.send('ServiceWorker.enable');
  await page.goto(url);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect.poll(() => registrationId).not.toBe('');
  const origin = new URL(page.url()).origin;
  const worker = await appWorker(context, origin);
  await worker.evaluate(countFinishedPushes);
  // The watcher's tab, opened last, would otherwise be in front, and a tab behind it is drawn about once a second.
  await page.bringToFront();
  return {
    page,
    worker,
    deliver: (payload) => cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId, data: JSON.stringify(payload) }),
    finished: (count) =>
      worker.evaluate(
        (count) =>
          new Promise<void>((resolve) => {
            const scope = globalThis as unknown as { vtPushesDone: number; vtPushWaiters: (() => void)[] };
            const check = () => (scope.vtPushesDone >= count ? resolve() : scope.vtPushWaiters.push(check));
            check();
          }),
        count,
      ),
  };
}
