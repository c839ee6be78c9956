import type { CDPSession, Page, Worker } from '@playwright/test';
import { PushEndpoint } from '../server/src/testing/pushEndpoint.ts';
import { accountWithIgnitionAlert, addOverspeedAlert } from './events-helpers.ts';
import { expect, getStored, now, putStored, setNotival, test, until } from './fixtures.ts';

// Headless Chromium has no push service to subscribe with, so the page's push manager hands
// out a subscription at the test's own endpoint instead; everything after that is real: the
// app registers it, the demo server encrypts and sends to it, and the payload it carried is
// handed to the page's service worker as the push service would.

interface Shown {
  title: string;
  body?: string;
  data?: unknown;
}

/**
 * Takes the subscription as a JSON string and uses nothing else from this module, because
 * Playwright serialises the function into the page. The state is kept per document: after a reload
 * the script runs again and getSubscription answers null until the app subscribes anew.
 */
function stubPushManager(subscriptionJson: string): void {
  const subscription = JSON.parse(subscriptionJson) as { endpoint: string; keys: Record<string, string> };
  let subscribed: object | null = null;
  PushManager.prototype.subscribe = async function (options?: PushSubscriptionOptionsInit) {
    subscribed = {
      ...subscription,
      expirationTime: null,
      options: { applicationServerKey: options?.applicationServerKey ?? null, userVisibleOnly: true },
      // JSON.stringify calls toJSON, so a stringified subscription holds these three members in
      // this order and leaves out options and unsubscribe. The test without a window compares the
      // registered token with the endpoint's JSON character for character, so the order counts.
      toJSON: () => ({ endpoint: subscription.endpoint, expirationTime: null, keys: subscription.keys }),
      unsubscribe: async () => true,
    };
    return subscribed as PushSubscription;
  };
  PushManager.prototype.getSubscription = async () => subscribed as PushSubscription | null;
  const shown: Shown[] = [];
  (window as unknown as { vtShown: Shown[] }).vtShown = shown;
  const show = ServiceWorkerRegistration.prototype.showNotification;
  // The call is noted before the browser gets it, so an entry appears even if the browser then
  // refuses to show the notification. Passing "this" on keeps the real method bound to the
  // registration it was called on.
  ServiceWorkerRegistration.prototype.showNotification = function (title: string, options?: NotificationOptions) {
    shown.push({ title, body: options?.body, data: options?.data });
    return show.call(this, title, options);
  };
}

/**
 * Counts the finished reads of "notival", in the page or the service worker: a message has been
 * judged once its read is done, so the test may change "notival" for the next one.
 */
function countNotivalReads(): void {
  const scope = globalThis as unknown as { vtNotivalReads: number };
  // Installing the counter starts it at 0. Page and worker have separate global scopes, so each
  // needs its own installation and keeps its own count.
  scope.vtNotivalReads = 0;
  const get = IDBObjectStore.prototype.get;
  IDBObjectStore.prototype.get = function (key: IDBValidKey | IDBKeyRange) {
    const request = get.call(this, key);
    // This listener is attached before the caller gets the request, so it runs ahead of a success
    // listener the caller adds. Only the exact key counts; the store's name is not looked at, and
    // a key range never matches.
    if (key === 'notival') request.addEventListener('success', () => (scope.vtNotivalReads += 1));
    return request;
  };
}

const readCount = () => (globalThis as unknown as { vtNotivalReads: number }).vtNotivalReads;
/**
 * Asking only for "evaluate" lets the same helper read the count from a page or from a service
 * worker.
 */
const notivalReads = (where: Pick<Worker, 'evaluate'>): Promise<number> => where.evaluate(readCount);

const shownNotifications = (page: Page) => page.evaluate(() => (window as unknown as { vtShown: Shown[] }).vtShown);

/** The id of the app's service worker registration; `ofPage`: the page is the app's own. */
async function serviceWorkerRegistration(page: Page, cdp: CDPSession, ofPage = true): Promise<string> {
  // Keyed by scope, so repeated updates of one registration overwrite each other instead of piling
  // up.
  const registrations = new Map<string, string>();
  // The listener is in place before the domain is enabled, so no update sent in answer to "enable"
  // is missed.
  cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations: list }) => {
    for (const r of list) if (!r.isDeleted) registrations.set(r.scopeURL, r.registrationId);
  });
  await cdp.send('ServiceWorker.enable');
  // "ready" waits for a worker that covers this very page and never settles where there is none,
  // so a tab outside the app has to pass false.
  if (ofPage) await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect.poll(() => registrations.size).toBeGreaterThan(0);
  // Taking the first entry presumes that the app's scope is the only one registered in this
  // browser context.
  return [...registrations.values()][0];
}


let endpoint: PushEndpoint;

test.beforeAll(async ({ request }) => {
  endpoint = await PushEndpoint.start();
  // The endpoint brings its own certificate, so the demo server is given it before any test makes
  // it send a push there.
  const trusted = await request.post('/control/push-ca', { data: { pem: endpoint.certificate } });
  expect(trusted.status()).toBe(200);
});

test.afterAll(() => endpoint.close());

test('an overspeed raised by the fleet reaches the phone as a Web Push message and shows while "notival" is true', async ({
  app,
  control,
  page,
  context,
  request,
}) => {
  const subscription = endpoint.subscription();
  const { endpoint: address } = JSON.parse(subscription) as { endpoint: string };
  await page.addInitScript(stubPushManager, subscription);
  await page.addInitScript(countNotivalReads);
  const { account, token } = await accountWithIgnitionAlert(request, control, ['Van 7']);
  await app.open();
  const cdp = await context.newCDPSession(page);
  const registrationId = await serviceWorkerRegistration(page, cdp);

  // Signed in before notifications were allowed: the shell registers "null", then the
  // subscription as soon as one exists.
  await app.signIn(account);
  await expect(page.getByRole('tab', { name: 'Alerts' })).toBeVisible();
  const tokens = async () => (await control.requests(account, '/api/fcm_token')).map((r) => new URLSearchParams(r.query).get('token'));
  await expect.poll(tokens).toEqual(['null']);
  await context.grantPermissions(['notifications']);
  await expect.poll(async () => (await tokens()).map((t) => (t === 'null' ? t : JSON.parse(t!).endpoint))).toEqual(['null', address]);

  const before = endpoint.received.length;
  await addOverspeedAlert(request, token, account.device_ids[0], 50);
  await control.setDevice(account.device_ids[0], { speed: 72 });
  const pushes = () => request.get(`/control/pushes?account_id=${account.account_id}`).then((r) => r.json() as Promise<{ token: string; delivery: string }[]>);
  await expect.poll(async () => (await pushes()).filter((p) => p.token !== 'null').map((p) => p.delivery)).toEqual(['sent']);
  const [received] = (await endpoint.waitFor(before + 1)).slice(before);
  expect(received.path).toBe(new URL(address).pathname);
  expect(received.vapid?.aud).toBe(endpoint.origin);
  const payload = JSON.parse(received.payload) as { notification: { title: string; body: string }; data: Record<string, string> };
  expect(payload).toMatchObject({
    notification: { title: 'Overspeed', body: 'Van 7: Overspeed' },
    data: {
      route: 'notificationscreen',
      device_id: String(account.device_ids[0]),
      device_name: 'Van 7',
      type: 'overspeed',
      speed: '72',
      latitude: expect.stringMatching(/^52\.\d+$/),
    },
  });

  const deliver = (data: string) => cdp.send('ServiceWorker.deliverPushMessage', { origin: new URL(page.url()).origin, registrationId, data });
  await deliver(received.payload);
  await expect.poll(() => shownNotifications(page)).toEqual([{ title: 'Overspeed', body: 'Van 7: Overspeed', data: 'notificationscreen' }]);
  // The notification carries its "route"; what a tap on it needs to open the event's map is kept by the app.
  const kept = await getStored(page, 'inbox', 'notification-data');
  // Kept under the event's identity, the tag that makes a repeat of the event replace its notification.
  expect(kept).toEqual([[`event #${account.device_ids[0]} overspeed ${payload.data.time} Overspeed`, payload.data]]);

  // With "notival" false the next event is not shown; the one after, with it true again, is.
  await setNotival(page, false);
  await control.setDevice(account.device_ids[0], { ignition: false });
  await control.setDevice(account.device_ids[0], { ignition: true });
  const [hidden, shownAgain] = (await endpoint.waitFor(before + 3)).slice(before + 1);
  const reads = await notivalReads(page);
  await deliver(hidden.payload);
  await expect.poll(() => notivalReads(page)).toBe(reads + 1);
  await setNotival(page, true);
  await deliver(shownAgain.payload);
  await expect.poll(async () => (await shownNotifications(page)).map((n) => n.title)).toEqual(['Overspeed', 'Ignition on']);
  expect(JSON.parse(hidden.payload).notification.title).toBe('Ignition off');
});

test('with no window of the app open, the service worker itself shows the event while "notival" is true', async ({
  app,
  control,
  page,
  context,
  request,
}) => {
  const subscription = endpoint.subscription();
  await page.addInitScript(stubPushManager, subscription);
  await context.grantPermissions(['notifications']);
  const { account } = await accountWithIgnitionAlert(request, control, ['Van 7']);
  await app.open();
  await app.signIn(account);
  await expect(page.getByRole('tab', { name: 'Alerts' })).toBeVisible();
  // A "null" registration may come as well, so it is enough that one of the requests carries the
  // subscription.
  await expect
    .poll(async () => (await control.requests(account, '/api/fcm_token')).some((r) => new URLSearchParams(r.query).get('token') === subscription))
    .toBe(true);
  const before = endpoint.received.length;
  await control.setDevice(account.device_ids[0], { ignition: false });
  await control.setDevice(account.device_ids[0], { ignition: true });
  // The endpoint merely collects the messages; the browser sees nothing until deliver hands them
  // over, which leaves time to prepare the worker.
  const [first, second] = (await endpoint.waitFor(before + 2)).slice(before);

  const [worker] = context.serviceWorkers();
  // Init scripts do not reach a service worker, so the running one is patched directly. The
  // patches last as long as its global scope.
  await worker.evaluate(countNotivalReads);
  await worker.evaluate(() => {
    const scope = self as unknown as { registration: ServiceWorkerRegistration; vtShown: { title: string; body?: string }[] };
    const shown: { title: string; body?: string }[] = [];
    scope.vtShown = shown;
    // Bound to the registration because the wrapper calls it as a plain function.
    const show = scope.registration.showNotification.bind(scope.registration);
    scope.registration.showNotification = (title: string, options?: NotificationOptions) => {
      shown.push({ title, body: options?.body });
      return show(title, options);
    };
  });
  // The origin is read while the app's page is still open, since the tab that sends the pushes has
  // a different address.
  const origin = new URL(page.url()).origin;
  await setNotival(page, false);
  // Another site's tab drives the push service; the app's own window goes away.
  const other = await context.newPage();
  // A page's CDP session ends with that page, so the session belongs to the tab that stays open.
  const cdp = await context.newCDPSession(other);
  const registrationId = await serviceWorkerRegistration(other, cdp, false);
  await page.close();
  const deliver = (data: string) => cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId, data });
  await deliver(first.payload);
  await expect.poll(() => notivalReads(worker)).toBe(1);
  // With the app's page closed, the preference is written from inside the worker.
  await setNotival(worker, true);
  await deliver(second.payload);
  await expect.poll(() => worker.evaluate(() => (self as unknown as { vtShown: unknown[] }).vtShown)).toEqual([
    { title: 'Ignition on', body: 'Van 7: Ignition on' },
  ]);
});

test('on a first visit with notifications allowed, the subscription made once the worker is active is registered', async ({
  app,
  control,
  page,
  context,
}) => {
  const subscription = endpoint.subscription();
  await page.addInitScript(stubPushManager, subscription);
  await context.grantPermissions(['notifications']);
  const account = await control.createAccount({ devices: 1 });
  await app.open();
  await app.signIn(account);
  await expect(page.getByRole('tab', { name: 'Alerts' })).toBeVisible();
  const lastToken = async () => (await control.requests(account, '/api/fcm_token')).map((r) => new URLSearchParams(r.query).get('token')).at(-1);
  // With no request yet, the fallback text "null" parses to null and the endpoint is undefined, so
  // polling goes on. A registered "null" token behaves the same way.
  await expect.poll(async () => JSON.parse((await lastToken()) ?? 'null')?.endpoint).toBe(JSON.parse(subscription).endpoint);
});

test('a tapped event notification opens the app on the event\'s map', async ({ app, control, page, request }) => {
  const { account } = await accountWithIgnitionAlert(request, control, ['Van 7']);
  await app.open();
  await app.signIn(account);
  await expect(page.getByRole('tab', { name: 'Alerts' })).toBeVisible();
  const data = {
    route: 'notificationscreen',
    latitude: '52.2053',
    longitude: '0.1192',
    device_name: 'Van 7',
    type: 'zone_in',
    message: 'Zone in: Yard',
    speed: '12',
    time: '2025-03-03 08:00:00',
  };
  // What the service worker keeps when a tap has to open a new window.
  await putStored(page, 'inbox', 'launch-message', { data });
  await page.reload();
  // The splash hands over, the stored credentials sign in, and the shell acts on the tap.
  await until(app, () => now(page.locator('[data-screen=notificationmapscreen]')).toBeVisible(), undefined, 15_000);
  const details = page.getByRole('region', { name: 'Event details' });
  await expect(details.getByRole('group', { name: 'Notification' })).toHaveText('NotificationZone in: Yard');
  await expect(details.getByRole('group', { name: 'Speed' })).toHaveText('Speed12kph');
  await page.getByRole('button', { name: 'Back' }).click();
  const shell = page.locator('.vt-screen:not([hidden])');
  await expect(shell.getByRole('tab', { name: 'Alerts' })).toHaveAttribute('aria-selected', 'true');
});
