/*
 * Exercises the frame around the app's screens: the periodic device refresh, the tabs, screens
 * whose code fails to load, and the bars that report an old list. Many tests count
 * `/api/get_devices` twice over, as requests the page sends and as requests the server receives,
 * because the two differ when the network is off. Time is mostly moved by hand in steps of the 3 s
 * refresh period, with `nextRefresh` waiting for each reply before the next step. The
 * slow-connection test lets the clock run in real time instead.
 */
import { expect, test, signedInAccount, type App } from './fixtures.ts';

/** Moves the clock to the next refresh tick and lets its reply reach the page: a tick starts no refresh while one is open. */
async function nextRefresh(app: App): Promise<void> {
  // The wait for the reply is set up before the clock moves, or a quick reply could pass unseen.
  const reply = app.page.waitForResponse((response) => new URL(response.url()).pathname === '/api/get_devices');
  await app.wait(3000);
  await (await reply).finished();
}

test.describe('navigation shells', () => {
  test('refresh the device list every 3 s while the shell lives and stop when it closes', async ({
    app,
    control,
    page,
  }) => {
    const account = await signedInAccount(app, control, { devices: 2 });
    const fetches = async () => (await control.requests(account, '/api/get_devices')).length;
    // Counts what the page sends, whereas `fetches` counts what reached the server; a request
    // still on its way shows up only here.
    let asked = 0;
    page.on('request', (request) => {
      if (request.url().includes('/api/get_devices')) asked += 1;
    });
    await expect(page.getByRole('tab', { name: 'List' })).toBeVisible();
    // One fetch by the sign-in, one as the shell starts.
    await expect.poll(fetches).toBe(2);
    for (let tick = 0; tick < 3; tick++) await nextRefresh(app);
    // Two fetches from the start plus one for each of the three ticks.
    await expect.poll(fetches).toBe(5);

    await page.goBack();
    await expect(app.loginButton).toBeVisible();
    const askedWhileOpen = asked;
    // Nine seconds are three refresh periods, so a timer that outlived the shell would have fired
    // by now.
    await app.wait(9000);
    // A request started by a timer is announced before the page answers the next call.
    await page.evaluate(() => undefined);
    expect(asked).toBe(askedWhileOpen);
    expect(await fetches()).toBe(5);
  });

  test('keep running on the last list while the network is down and resume by themselves', async ({
    app,
    control,
    page,
  }) => {
    const account = await signedInAccount(app, control, { devices: 2 });
    const fetches = async () => (await control.requests(account, '/api/get_devices')).length;
    await expect.poll(fetches).toBe(2);
    // Visit Home once while online: on a first visit the service worker does not serve the page yet.
    await page.getByRole('tab', { name: 'Home' }).click();
    await expect(page.locator('.vt-dots [role=tab]')).toHaveCount(4);
    await page.getByRole('tab', { name: 'List' }).click();

    await page.context().setOffline(true);
    // Two refresh periods pass without a network. The server's count must stay at 2, and the Home
    // tab must still open.
    await app.wait(6000);
    await page.getByRole('tab', { name: 'Home' }).click();
    await expect(page.locator('.vt-dots [role=tab]')).toHaveCount(4);
    expect(await fetches()).toBe(2);

    await page.context().setOffline(false);
    // A single period is enough: the refresh timer has to be still running, as nothing on the page
    // is touched after the network returns.
    await app.wait(3000);
    await expect.poll(fetches).toBe(3);
  });

  test('register the push token after asking for the account data', async ({ app, control }) => {
    const account = await signedInAccount(app, control, { devices: 2 });
    // Requests are filtered to these two paths but keep their order, so the check fails if the
    // token is registered first or either request is sent twice.
    await expect
      .poll(async () => (await control.requests(account)).map((r) => r.path).filter((p) => /user_data|fcm_token/.test(p)))
      .toEqual(['/api/get_user_data', '/api/fcm_token']);
    const [registration] = await control.requests(account, '/api/fcm_token');
    // This is the text "null" sent as the token. A query without a token would make `get` return
    // the value null, which is not equal to it.
    expect(new URLSearchParams(registration.query).get('token')).toBe('null');
  });

  test('keep only the shown tab alive and start a tab afresh when it is chosen again', async ({
    app,
    control,
    page,
  }) => {
    await signedInAccount(app, control, { devices: 2 });
    const shell = page.locator('[data-screen=bottom_navigation_01]');
    await shell.getByRole('tab', { name: 'Home' }).click();
    await expect(shell.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
    await expect(shell.locator('.vt-banners')).toHaveCount(1);
    // Moves the banners on to the second dot. Without that step the last check could not tell a
    // tab started afresh from one that was kept, as both would show the first dot.
    await app.wait(3000);
    // The class attribute is compared as a whole, so any extra class on the selected dot fails
    // here.
    await expect(shell.locator('.vt-dots [aria-selected=true]')).toHaveAttribute('class', 'vt-dot');
    await expect(shell.locator('.vt-dots [role=tab]').nth(1)).toHaveAttribute('aria-selected', 'true');

    await shell.getByRole('tab', { name: 'Options' }).click();
    await expect(shell.locator('.vt-banners')).toHaveCount(0);
    await shell.getByRole('tab', { name: 'Home' }).click();
    await expect(shell.locator('.vt-dots [role=tab]').first()).toHaveAttribute('aria-selected', 'true');
  });
});

/** Share of the icon's pixels, left and right of its middle, that carry ink (differ from the white tab bar). */
async function iconInk(page: import('@playwright/test').Page, tab: string): Promise<{ left: number; right: number; all: number }> {
  // The screenshot is passed into the page as base64 text, since the browser's own canvas does the
  // decoding to pixels.
  const png = await page.getByRole('tab', { name: tab }).locator('.vt-icon').screenshot();
  return page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const image = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(image.width, image.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const { data, width, height } = context.getImageData(0, 0, image.width, image.height);
    const counts = { left: 0, right: 0 };
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        // Each pixel takes four bytes, red, green, blue and alpha, row after row: in an icon 24
        // wide, x 3 and y 2 give (2 * 24 + 3) * 4 = 204.
        const i = (y * width + x) * 4;
        // White sums to 765 and is no ink; a sum below 600 means an average under 200 per channel,
        // so a grey of 190 (570) counts. Alpha is not looked at.
        if (data[i] + data[i + 1] + data[i + 2] < 600) counts[x < width / 2 ? 'left' : 'right'] += 1;
      }
    }
    // Each side is measured against its own half and `all` against the whole. In a 24 by 24 icon a
    // half is 288 pixels, so 36 inked pixels on the right give 0.125.
    const half = (width * height) / 2;
    return { left: counts.left / half, right: counts.right / half, all: (counts.left + counts.right) / (2 * half) };
  }, png.toString('base64'));
}

test('tab icons are drawn as designed: the list keeps its lines, the outlined map stays open', async ({ app, control, page }) => {
  await signedInAccount(app, control, { devices: 2 });
  await expect(page.getByRole('tab', { name: 'List' })).toHaveAttribute('aria-selected', 'true');
  // The list icon is three dots on the left and three lines reaching to the right.
  const list = await iconInk(page, 'List');
  expect(list.right).toBeGreaterThan(0.12);
  // The outlined map is lines around an open inside; filled it would cover most of its box.
  const map = await iconInk(page, 'Map');
  expect(map.all).toBeGreaterThan(0.08);
  // Both bounds are needed: the lower one fails for an icon that is not drawn, the upper one for
  // an icon that is filled in.
  expect(map.all).toBeLessThan(0.4);
  // A filled icon stays filled.
  expect((await iconInk(page, 'Home')).all).toBeGreaterThan(0.4);
});

test.describe('a screen that fails to load', () => {
  // The service worker would serve the screen's code from its cache, past the refused route.
  test.use({ serviceWorkers: 'block' });

  test('on a tab offers only to try again, and loads by itself once the server answers again', async ({ app, control, page }) => {
    // The part between the screen's name and ".js" is left open because it can change from build
    // to build.
    const chunk = /\/assets\/SingleVehicleMapScreen-[^/]*\.js$/;
    // The route is refused before signing in: with a single vehicle the shell opens on the Map
    // tab, so this code is asked for straight away.
    await page.route(chunk, (route) => route.abort());
    await signedInAccount(app, control, { devices: 1 });
    const failed = page.getByRole('alert').filter({ hasText: 'This screen could not be loaded.' });
    await expect(failed).toBeVisible();
    // Back would close the whole shell.
    await expect(failed.getByRole('button')).toHaveText(['Try again']);
    await expect(page.locator('.vt-screen:not([hidden]) .vt-spinner')).toHaveCount(0);

    await page.unroute(chunk);
    // "Try again" is not pressed; passing time alone has to bring the screen back.
    await app.wait(3000);
    await expect(failed).toHaveCount(0);
    await expect(page.getByTestId('status-panel')).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Map' })).toHaveAttribute('aria-selected', 'true');
  });

  test('says so and leads back', async ({ app, control, page }) => {
    await signedInAccount(app, control, { devices: 2 });
    await page.route(/\/assets\/LiveTrackingScreen-[^/]*\.js$/, (route) => route.abort());
    // With two vehicles the shell opens on the list, so the refused code is first needed when a
    // card is tapped. Unlike a tab, this screen lies on top of the shell and can offer a way back.
    await page.locator('.vt-vehicle-card').first().click();
    const failed = page.getByRole('alert').filter({ hasText: 'This screen could not be loaded.' });
    await expect(failed).toBeVisible();
    await failed.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('tab', { name: 'List' })).toHaveAttribute('aria-selected', 'true');
    await expect(failed).toHaveCount(0);
  });
});

test.describe('refresh and connection', () => {
  test('failing refreshes show when the last list arrived; the next list takes the bar away', async ({ app, control, page }) => {
    const account = await signedInAccount(app, control, { devices: 2 });
    const fetches = async () => (await control.requests(account, '/api/get_devices')).length;
    // Both start-up fetches must be over before the fault is set, or one of them would use up one
    // of its two failing replies.
    await expect.poll(fetches).toBe(2);
    const bar = page.getByRole('status').filter({ hasText: 'Offline' });
    await expect(bar).toHaveCount(0);
    await control.fault({ path: '/api/get_devices', account_id: account.account_id, kind: 'status', status: 503, body: 'busy', count: 2 });
    await nextRefresh(app);
    await expect(bar).toHaveText('Offline — last update 08:00');
    await nextRefresh(app);
    // The time stays that of the last list that arrived; a second failure does not move it. The
    // fault is then used up, so the third refresh succeeds.
    await expect(bar).toHaveText('Offline — last update 08:00');
    await nextRefresh(app);
    await expect(bar).toHaveCount(0);
  });

  test('the bar lies above a pushed screen too, which gives it room', async ({ app, control, page }) => {
    const account = await signedInAccount(app, control, { devices: 2 });
    await page.locator('.vt-vehicle-card').first().click();
    // The locator is looked up again at each use: here it finds live tracking, and after Back it
    // finds the shell's own screen, which the last check measures.
    const screen = page.locator('.vt-screen:not([hidden])');
    await expect(screen).toHaveAttribute('data-screen', 'livetrack');
    await control.fault({ path: '/api/get_devices', account_id: account.account_id, kind: 'status', status: 503, body: 'busy', count: 1 });
    await nextRefresh(app);
    const bar = page.getByRole('status').filter({ hasText: 'Offline' });
    await expect(bar).toHaveText('Offline — last update 08:00');
    const barBox = (await bar.boundingBox())!;
    expect(barBox).toMatchObject({ y: 0, height: 24 });
    // The bar takes the top 24 pixels and the screen starts right below it instead of being
    // covered.
    expect((await screen.boundingBox())!.y).toBe(24);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('tab', { name: 'List' })).toHaveAttribute('aria-selected', 'true');
    // Going back fetches no list, so the bar has to stay until the next refresh succeeds.
    await expect(bar).toBeVisible();
    await nextRefresh(app);
    await expect(bar).toHaveCount(0);
    expect((await screen.boundingBox())!.y).toBe(0);
  });

  test('the refresh pauses while the page is hidden and refreshes at once when it is shown again', async ({ app, control, page }) => {
    const account = await signedInAccount(app, control, { devices: 2 });
    const fetches = async () => (await control.requests(account, '/api/get_devices')).length;
    let asked = 0;
    page.on('request', (request) => {
      if (request.url().includes('/api/get_devices')) asked += 1;
    });
    await expect.poll(fetches).toBe(2);
    // Headless Chromium keeps every tab visible, so the page is told what a phone tells it
    // when another app comes to the front or the screen goes off.
    const setHidden = (hidden: boolean) =>
      page.evaluate((hidden) => {
        // The property must be configurable because it is defined a second time when the page is
        // shown again; otherwise that call would throw. Redefining it raises no event, so the
        // event is sent by hand afterwards.
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
        document.dispatchEvent(new Event('visibilitychange'));
      }, hidden);
    await setHidden(true);
    const askedBefore = asked;
    // Three refresh periods pass while hidden, and none of them may send a request.
    await app.wait(9000);
    await page.evaluate(() => undefined);
    expect(asked).toBe(askedBefore);
    await setHidden(false);
    // The clock has not been moved since the page was shown, so this third fetch comes from the
    // change itself. The next one, after 3 s, shows that the timer runs again.
    await expect.poll(fetches).toBe(3);
    await app.wait(3000);
    await expect.poll(fetches).toBe(4);
  });
});

test.describe('a slow connection', () => {
  // Real time: the emulated link delays in real time, so the page's clock runs with it.
  test.slow();

  test('starts no refresh while one is open, and says the list is old on every screen', async ({ app, control, page, context }) => {
    // A fleet whose list takes longer than a refresh period on this link.
    const devices = Array.from({ length: 1000 }, (_, i) => ({ name: `Van ${i + 1}`, speed: i % 3 === 0 ? 0 : 30 }));
    const account = await signedInAccount(app, control, { devices });
    // Live tracking in front: its map's code would take long to come over that link.
    await page.locator('.vt-vehicle-card').first().click();
    await expect(page.locator('.vt-livetrack')).toBeVisible();
    let open = 0;
    let mostOpen = 0;
    const isRefresh = (url: string) => new URL(url).pathname === '/api/get_devices';
    page.on('request', (request) => {
      if (!isRefresh(request.url())) return;
      open += 1;
      // Keeps the highest number of requests open at the same moment, which a count taken only at
      // the end would not reveal.
      mostOpen = Math.max(mostOpen, open);
    });
    const closed = (request: { url(): string }) => {
      if (isRefresh(request.url())) open -= 1;
    };
    page.on('requestfinished', closed);
    // A failed request is closed too; if only finished ones were counted down, one failure would
    // make the next request look like a second open one.
    page.on('requestfailed', closed);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    const emulate = (latency: number, throughput: number) =>
      cdp.send('Network.emulateNetworkConditions', { offline: false, latency, downloadThroughput: throughput, uploadThroughput: throughput });
    // Two seconds of latency and 51,200 bytes per second: a reply of 153,600 bytes needs 3 s for
    // its body alone, already a whole refresh period.
    await emulate(2000, 50 * 1024);
    // Taken before the clock runs again, as the baseline for showing that refreshes went on over
    // the slow link.
    const asked = (await control.requests(account, '/api/get_devices')).length;
    await page.clock.resume();

    const bar = page.getByRole('status').filter({ hasText: 'Slow connection' });
    // The clock runs now, so the pattern leaves the time of day open.
    await expect(bar).toHaveText(/^Slow connection — last update \d\d:\d\d$/, { timeout: 30_000 });
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('tab', { name: 'List' })).toHaveAttribute('aria-selected', 'true');
    await expect(bar).toBeVisible();
    // Twenty more seconds on the slow link: one request open at a time.
    await page.waitForTimeout(20_000);
    // Exactly one means that refreshes did start during the slow spell and that no two of them
    // overlapped.
    expect(mostOpen).toBe(1);
    expect((await control.requests(account, '/api/get_devices')).length).toBeGreaterThan(asked);

    // No added latency, and -1 lifts the throughput limit. The bar must then go by itself once a
    // list arrives in time.
    await emulate(0, -1);
    await expect(bar).toHaveCount(0, { timeout: 15_000 });
  });
});
