/*
 * Exercises the storage, document and link modules inside a real page, then the service worker
 * through pushes. For the modules, a Vite server is started once, openBlank gives each test an
 * empty page on its origin, and page.evaluate imports a module there and sends back plain values
 * to compare. Reloading drops the modules' memory, so what is read afterwards must come from
 * storage. The worker tests don't use that server: they get their page and deliver function from
 * workerPushes, and close the page so that the worker has to act alone.
 */
import type { Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { createServer, type ViteDevServer } from 'vite';
import { expect, getStored, setNotival, test, workerPushes } from './fixtures.ts';

// The phone-side stores and the service worker in a real Chromium. The platform modules are
// loaded as the client's own source from a Vite server, into a blank page of that origin, so
// each case drives exactly one module; the service worker runs from the built client.

let source: ViteDevServer;
let sourceUrl = '';

test.beforeAll(async () => {
  source = await createServer({
    configFile: false,
    root: fileURLToPath(new URL('../app/', import.meta.url)),
    logLevel: 'silent',
    optimizeDeps: { noDiscovery: true, include: [] },
    server: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  await source.listen();
  // The address is read from the server because the port isn't fixed beforehand, and resolvedUrls
  // stays null until listen has finished. It ends in a slash, so file names are appended directly.
  sourceUrl = source.resolvedUrls!.local[0];
});

test.afterAll(async () => {
  // If createServer failed, source was never set; the optional call keeps that first error from
  // being followed by a second one.
  await source?.close();
});

// Where the browser finds each module; the types come from the same files.
const paths = {
  preferences: '/src/platform/preferences.ts',
  secureStore: '/src/platform/secureStore.ts',
  idb: '/src/platform/idb.ts',
  files: '/src/platform/files.ts',
  urlLauncher: '/src/platform/urlLauncher.ts',
};
type Paths = typeof paths;
type Preferences = typeof import('../app/src/platform/preferences.ts');
type SecureStore = typeof import('../app/src/platform/secureStore.ts');
type Idb = typeof import('../app/src/platform/idb.ts');
type Files = typeof import('../app/src/platform/files.ts');
type UrlLauncher = typeof import('../app/src/platform/urlLauncher.ts');

async function openBlank(page: Page): Promise<void> {
  // The route answers for the blank page itself, so no client code runs in it, yet it shares the
  // origin of the modules and can import them. It stays in place for the page, so reloads get the
  // same answer.
  await page.route(`${sourceUrl}blank.html`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }),
  );
  await page.goto(`${sourceUrl}blank.html`);
}

test.describe('preference store', () => {
  test('keeps each value with its kind, refuses the other kind and survives a reload', async ({ page }) => {
    await openBlank(page);
    // The function is sent to the browser as text and can't see this file's variables, so paths
    // goes in as an argument. The type annotations are gone by then and cost nothing at run time.
    const first = await page.evaluate(async (paths: Paths) => {
      const { preferences }: Preferences = await import(paths.preferences);
      // Turns either outcome into a string: an Error's message is compared as plain text, and a
      // read that wrongly succeeds shows up as 'read'.
      const refusal = (p: Promise<unknown>) => p.then(() => 'read', (e: Error) => e.message);
      await preferences.setBool('notival', true);
      await preferences.setString('cookies', 'a=1');
      await preferences.setBool('accAlertSwitchState', false);
      return {
        notival: await preferences.getBool('notival'),
        cookies: await preferences.getString('cookies'),
        acc: await preferences.getBool('accAlertSwitchState'),
        never: await preferences.getBool('popup_notify'),
        textAsBool: await refusal(preferences.getBool('cookies')),
        boolAsText: await refusal(preferences.getString('notival')),
      };
    }, paths);
    // A stored false comes back as false while a name never written gives null, so callers can
    // tell "switched off" from "not set". A value of the other kind is an error, not a conversion.
    expect(first).toEqual({
      notival: true,
      cookies: 'a=1',
      acc: false,
      never: null,
      textAsBool: 'preference "cookies" holds string, not true/false',
      boolAsText: 'preference "notival" holds boolean, not text',
    });

    await page.reload();
    const after = await page.evaluate(async (paths: Paths) => {
      const { preferences }: Preferences = await import(paths.preferences);
      await preferences.remove('cookies');
      return [await preferences.getBool('notival'), await preferences.getString('cookies')];
    }, paths);
    expect(after).toEqual([true, null]);
  });
});

test.describe('secure store', () => {
  test('reads back across a reload while IndexedDB holds neither the values nor an exportable key', async ({
    app,
    page,
  }) => {
    await openBlank(page);
    const secrets = { email: 'owner@fleet.test', password: 'Pa55 wörd&=', user_api_hash: 'tok-9f8e7d' };
    // Three first writes at once must all end up under the one key.
    await page.evaluate(async ({ secrets, paths }: { secrets: Record<string, string>; paths: Paths }) => {
      const { secureStore }: SecureStore = await import(paths.secureStore);
      // If each write made its own key, the key stored last would leave the other values
      // unreadable, and the reads after the reload would fail.
      await Promise.all(Object.entries(secrets).map(([k, v]) => secureStore.set(k, v)));
    }, { secrets, paths });

    const stored = await app.storedText();
    for (const value of Object.values(secrets)) expect(stored).not.toContain(value);
    const key = await page.evaluate(
      () =>
        new Promise<{ extractable: boolean; exported: string }>((resolve, reject) => {
          // Opening without a version takes the database as it stands; the writes above have
          // already created it and its stores.
          const open = indexedDB.open('vehicle-tracker');
          open.onsuccess = () => {
            const get = open.result.transaction('keys').objectStore('keys').get('secure-store');
            get.onerror = () => reject(get.error);
            get.onsuccess = async () => {
              const k = get.result as CryptoKey;
              // Web Crypto rejects the export of a non-extractable key with InvalidAccessError.
              // The second handler turns that into a name, so the refusal can be compared instead
              // of failing the test.
              const exported = await crypto.subtle.exportKey('raw', k).then(() => 'exported', (e: Error) => e.name);
              resolve({ extractable: k.extractable, exported });
            };
          };
        }),
    );
    expect(key).toEqual({ extractable: false, exported: 'InvalidAccessError' });

    await page.reload();
    const read = await page.evaluate(async (paths: Paths) => {
      const { secureStore }: SecureStore = await import(paths.secureStore);
      const values = {
        email: await secureStore.get('email'),
        password: await secureStore.get('password'),
        user_api_hash: await secureStore.get('user_api_hash'),
      };
      await secureStore.remove('password');
      // A removed name and one that was never written must both read as null, not as an error.
      return { values, removed: await secureStore.get('password'), never: await secureStore.get('user') };
    }, paths);
    expect(read).toEqual({ values: secrets, removed: null, never: null });
  });

  test('refuses a sealed value that was moved under another name', async ({ page }) => {
    await openBlank(page);
    const outcome = await page.evaluate(async (paths: Paths) => {
      const { secureStore }: SecureStore = await import(paths.secureStore);
      const { idbGet, idbPut }: Idb = await import(paths.idb);
      await secureStore.set('password', 'secret');
      // Copies the sealed record as it is, going past secureStore, so the bytes are intact and
      // only the name they're stored under differs.
      await idbPut('secure', 'email', await idbGet('secure', 'password'));
      return secureStore.get('email').then(() => 'read', (e: Error) => e.name);
    }, paths);
    // OperationError is what Web Crypto raises when decryption fails its check, so the value is
    // tied to its name and can't be read under another.
    expect(outcome).toBe('OperationError');
  });
});

test.describe('documents and links', () => {
  test('a written document opens from its blob: URL, reads back after a reload and replaces the old URL', async ({
    page,
  }) => {
    await openBlank(page);
    const written = await page.evaluate(async (paths: Paths) => {
      const { writeDocument }: Files = await import(paths.files);
      const first = await writeDocument('event-7.pdf', new TextEncoder().encode('%PDF-1.4 one'));
      const second = await writeDocument('event-7.pdf', new TextEncoder().encode('%PDF-1.4 two'));
      const reply = await fetch(second);
      // Fetching a revoked blob: URL rejects, so 'revoked' shows that the second write under the
      // same name released the first URL.
      const old = await fetch(first).then(() => 'still open', () => 'revoked');
      return { scheme: new URL(second).protocol, type: reply.headers.get('content-type'), text: await reply.text(), old };
    }, paths);
    expect(written).toEqual({ scheme: 'blob:', type: 'application/pdf', text: '%PDF-1.4 two', old: 'revoked' });

    await page.reload();
    const read = await page.evaluate(async (paths: Paths) => {
      const { readDocument }: Files = await import(paths.files);
      // Blob URLs end with the page that made them, so after the reload the bytes can only come
      // from storage.
      const bytes = await readDocument('event-7.pdf');
      // The && passes a null through instead of decoding it, so a lost document shows up as null
      // in the comparison below.
      return { text: bytes && new TextDecoder().decode(bytes), never: await readDocument('event-8.pdf') };
    }, paths);
    expect(read).toEqual({ text: '%PDF-1.4 two', never: null });
  });

  test('a web link opens without a handle back to the app; other kinds open nothing', async ({ page, context }) => {
    await openBlank(page);
    const popups: Page[] = [];
    // Listening starts before the first launch, so a window opened by a refused link would be
    // recorded too.
    context.on('page', (p) => popups.push(p));
    const refused = await page.evaluate(async (paths: Paths) => {
      const { launchUrl }: UrlLauncher = await import(paths.urlLauncher);
      const results: string[] = [];
      for (const url of ['javascript:alert(1)', 'data:text/html,hi', 'file:///etc/hosts']) {
        results.push(await launchUrl(url).then(() => 'opened', (e: Error) => e.message));
      }
      return results;
    }, paths);
    expect(refused).toEqual(Array(3).fill('link kind not allowed'));
    expect(popups).toEqual([]);

    // The wait is set up before the launch; started afterwards, it could miss the window's event
    // and run into the timeout.
    const popup = context.waitForEvent('page');
    await page.evaluate(async ({ target, paths }: { target: string; paths: Paths }) => {
      const { launchUrl }: UrlLauncher = await import(paths.urlLauncher);
      await launchUrl(target);
    }, { target: `${sourceUrl}blank.html?opened`, paths });
    const opened = await popup;
    await opened.waitForLoadState();
    expect(await opened.evaluate(() => window.opener)).toBeNull();
  });
});

test.describe('service worker', () => {
  test('with no app window open the worker itself shows a message, only while "notival" is true', async ({ context }) => {
    const opened = await workerPushes(context);
    let page = opened.page;
    const { deliver } = opened;
    // Notification objects can't be sent out of the page, so only the compared fields are copied.
    // The page is a parameter because this test replaces it twice.
    const shown = (p: Page) =>
      p.evaluate(async () =>
        (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => ({ title: n.title, tag: n.tag, data: n.data })),
      );

    await setNotival(page, true);
    await page.close();
    await deliver({ notification: { title: 'Overspeed', body: 'Van 3 at 97 km/h' }, data: { route: 'notificationscreen' } });
    // This push carries no notification part. The list expected below holds one entry, so it must
    // not add one of its own.
    await deliver({ data: { route: 'silent' } });
    page = await context.newPage();
    await page.goto('/');
    await expect.poll(() => shown(page)).toEqual([{ title: 'Overspeed', tag: expect.stringMatching(/^\d+$/), data: 'notificationscreen' }]);

    // Clears the first message so that the empty list at the end speaks only for the push sent
    // while "notival" was false.
    await page.evaluate(async () => {
      for (const n of await (await navigator.serviceWorker.ready).getNotifications()) n.close();
    });
    await setNotival(page, false);
    await page.close();
    await deliver({ notification: { title: 'Geofence exit', body: 'hidden' }, data: {} });
    page = await context.newPage();
    await page.goto('/');
    // Pushes are handled in the order they arrive: once a later one has reached this page,
    // the one sent while no page was open has been dealt with.
    const later = page.evaluate(() => new Promise<void>((reached) => {
      navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
        if ((event.data as { type?: string } | null)?.type === 'vt-push') reached();
      });
    }));
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await deliver({ data: { route: 'later' } });
    await later;
    // One read is enough here, without polling, because the later push has already arrived and the
    // hidden one was handled before it.
    expect(await shown(page)).toEqual([]);
  });

  test('pushes handled at once each keep what a tap on their notification opens', async ({ context }) => {
    const { page, worker, deliver, finished } = await workerPushes(context);
    await setNotival(page, true);
    await page.close();
    const times = ['2025-03-04 09:00:00', '2025-03-04 09:00:01', '2025-03-04 09:00:02', '2025-03-04 09:00:03'];
    // The four pushes differ only in their time, so if one handler overwrote what another had just
    // stored, a time would be missing from the list.
    for (const time of times) {
      await deliver({ notification: { title: 'Overspeed', body: 'Van 3: Overspeed' }, data: { route: 'notificationscreen', device_name: 'Van 3', type: 'overspeed', time } });
    }
    await finished(times.length);
    const kept = await getStored(worker, 'inbox', 'notification-data');
    // Entries are pairs of key and data, in no promised order. Sorting the times as text puts them
    // in time order because all have the same width, which matches the ascending list above.
    expect((kept as [string, { time: string }][]).map(([, data]) => data.time).sort()).toEqual(times);
  });
});

