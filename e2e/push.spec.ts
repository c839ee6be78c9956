import type { BrowserContext, CDPSession, Page } from '@playwright/test';
import { expect, setNotival, test, type App } from './fixtures.ts';

/** Pushes `payload` into the page's service worker the way the push service would. */
async function deliverPush(page: Page, cdp: CDPSession, registrationId: string, payload: unknown): Promise<void> {
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin: new URL(page.url()).origin,
    registrationId,
    data: JSON.stringify(payload),
  });
}

/**
 * Waits until the pushes delivered so far have been handled: they reach the page in order,
 * so once a later data-only one has been posted to the page, the earlier ones were handed to
 * the app before it.
 */
async function pushesHandled(page: Page, cdp: CDPSession, registrationId: string): Promise<void> {
  const reached = page.evaluate(() => new Promise<void>((done) => {
    navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
      if ((event.data as { message?: { data?: { route?: string } } } | null)?.message?.data?.route === 'vt-settled') done();
    });
  }));
  await deliverPush(page, cdp, registrationId, { data: { route: 'vt-settled' } });
  await reached;
}

/**
 * The notifications the app asked the browser to show, in order. Headless Chromium may drop a
 * shown notification from `getNotifications()` while it syncs its display list, so the test reads
 * what the app handed to `showNotification` instead of what the browser kept.
 */
async function shownNotifications(page: Page): Promise<{ title: string; body: string; tag: string; data: unknown }[]> {
  return page.evaluate(() => (window as unknown as { vtShown: { title: string; body: string; tag: string; data: unknown }[] }).vtShown);
}

function recordShownNotifications(): void {
  const shown: { title: string; body?: string; tag?: string; data?: unknown }[] = [];
  (window as unknown as { vtShown: typeof shown }).vtShown = shown;
  const show = ServiceWorkerRegistration.prototype.showNotification;
  ServiceWorkerRegistration.prototype.showNotification = function (title: string, options?: NotificationOptions) {
    shown.push({ title, body: options?.body, tag: options?.tag, data: options?.data });
    return show.call(this, title, options);
  };
}

/** Opens the app with notifications allowed and what it shows recorded; gives the way to push into its service worker. */
async function openWithPush(app: App, page: Page, context: BrowserContext): Promise<{ cdp: CDPSession; registrationId: string }> {
  await context.grantPermissions(['notifications']);
  const cdp = await context.newCDPSession(page);
  const registrations = new Map<string, string>();
  cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations: list }) => {
    for (const r of list) if (!r.isDeleted) registrations.set(r.scopeURL, r.registrationId);
  });
  await cdp.send('ServiceWorker.enable');
  await page.addInitScript(recordShownNotifications);
  await app.open();
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect.poll(() => registrations.size).toBeGreaterThan(0);
  return { cdp, registrationId: [...registrations.values()][0] };
}

test('a push reaching the service worker shows a notification only while "notival" is true', async ({
  app,
  control,
  page,
  context,
}) => {
  const account = await control.createAccount({ devices: 2 });
  const { cdp, registrationId } = await openWithPush(app, page, context);
  const message = { notification: { title: 'Ignition on', body: 'Truck 7 started' }, data: { route: 'notificationscreen' } };

  // Nobody has signed in on this phone yet: nothing is shown.
  await deliverPush(page, cdp, registrationId, message);
  await pushesHandled(page, cdp, registrationId);
  expect(await shownNotifications(page)).toEqual([]);

  await app.signIn(account);
  await expect(page.getByRole('tab', { name: 'List' })).toBeVisible();
  expect(await app.preference('notival')).toBe(true);
  await deliverPush(page, cdp, registrationId, message);
  await deliverPush(page, cdp, registrationId, { data: { route: 'x' } });
  await expect.poll(async () => (await shownNotifications(page)).length).toBe(1);
  const [shown] = await shownNotifications(page);
  expect(shown).toMatchObject({ title: 'Ignition on', body: 'Truck 7 started' });
  expect(shown.tag).toMatch(/^\d+$/);

  await setNotival(page, false);
  await deliverPush(page, cdp, registrationId, { notification: { title: 'Later', body: 'not shown' }, data: {} });
  await pushesHandled(page, cdp, registrationId);
  expect(await shownNotifications(page)).toHaveLength(1);
});

test('after Sign Out no push message of the signed-out account is shown', async ({ app, control, page, context }) => {
  const account = await control.createAccount({ devices: 2 });
  const { cdp, registrationId } = await openWithPush(app, page, context);
  await app.signIn(account);
  await expect(page.getByRole('tab', { name: 'List' })).toBeVisible();
  await deliverPush(page, cdp, registrationId, { notification: { title: 'Ignition on', body: 'shown' }, data: {} });
  await expect.poll(async () => (await shownNotifications(page)).length).toBe(1);

  await page.getByRole('tab', { name: 'Options' }).click();
  await page.getByRole('button', { name: 'Sign Out', exact: true }).click();
  await expect(app.loginButton).toBeVisible();
  await deliverPush(page, cdp, registrationId, { notification: { title: 'Ignition off', body: 'not shown' }, data: {} });
  await pushesHandled(page, cdp, registrationId);
  expect(await shownNotifications(page)).toHaveLength(1);
  expect(await app.preference('notival')).toBe(false);
});
