/*
 * Checks where the client gets its settings and map style from when it starts. One group runs a
 * real demo server and uses the account its config.json hands out, also with the network off. The
 * next serves the built client from a small static host with a missing or unusable config.json and
 * expects the build's settings plus a logged reason. The last ones follow a map style from the
 * server's option to the attribution on the map. Servers started here listen on their own ports
 * and are stopped by the group or test that started them.
 */
import { createServer, type Server } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';
import { App, expect, test, until } from './fixtures.ts';
import { repoRoot, type RunningServer, startDemoServer } from './demoServer.ts';

/**
 * The static host only reads this folder, so the client must have been built before these tests
 * run.
 */
const TEST_CLIENT_DIR = join(repoRoot, 'app', 'dist');

async function listen(server: Server): Promise<string> {
  // Port 0 lets the system pick a free port. The address can be read only once the server listens,
  // hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as { port: number }).port}`;
}

/**
 * Resolves once the server has stopped and its connections have ended; an error given to the
 * callback is ignored.
 */
const close = (server: Server) => new Promise<void>((resolve) => server.close(() => resolve()));

/** The test build served as any static host would, with `configJson` (or none) beside it. */
function staticHost(configJson: string | null): Server {
  const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.json': 'application/json', '.png': 'image/png' };
  return createServer(async (req, res) => {
    // Parsing drops the query, so "/config.json?x=1" still counts as "/config.json"; the host is
    // only a base for the relative address.
    const path = normalize(new URL(req.url!, 'http://host').pathname);
    if (path === '/config.json') {
      // The 404 has to be given here: further down, a missing file is answered with index.html and
      // status 200, which the client would read as a config.json of the wrong form.
      if (configJson === null) return res.writeHead(404).end();
      return res.writeHead(200, { 'content-type': 'application/json' }).end(configJson);
    }
    // Any path that names no file is an app route, answered with the app's page.
    const file = join(TEST_CLIENT_DIR, path === '/' ? 'index.html' : path);
    const body = await readFile(file).catch(() => null);
    if (body !== null) return res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' }).end(body);
    res.writeHead(200, { 'content-type': 'text/html' }).end(await readFile(join(TEST_CLIENT_DIR, 'index.html')));
  });
}

test.describe('the demo server\'s config.json', () => {
  let server: RunningServer;
  test.beforeAll(async () => {
    server = await startDemoServer(['--demo-email', 'fleet@example.org', '--demo-password', 'pw-9876', '--vehicles', '2']);
  });
  test.afterAll(() => server.stop());

  test('gives the client the demo account it made', async ({ page }) => {
    const app = new App(page);
    await app.open(server.url);
    // Nothing is typed in before the click, so the sign-in can succeed only with the account that
    // config.json supplied.
    await app.loginButton.click();
    expect(await app.shellTabs()).toMatchObject({ selected: 'List' });
  });

  test('still holds at a start while the server cannot be reached', async ({ page }) => {
    const app = new App(page);
    await app.open(server.url);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // A first visit may not be controlled by the service worker yet. The page is loaded again and
    // its controller awaited while online, because the offline reload below depends on it.
    await page.reload();
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await page.context().setOffline(true);
    await page.reload();
    const logins: string[] = [];
    page.on('request', (request) => {
      // The request event fires even though the network is off, so the email the client would sign
      // in with can be read from the query.
      if (request.url().includes('/api/login')) logins.push(new URL(request.url()).searchParams.get('email') ?? '');
    });
    await app.loginButton.click();
    await expect.poll(() => logins).toEqual(['fleet@example.org']);
  });
});

// The second row has one usable key beside a misspelt one, and the whole file is still turned
// down. The third reason is only the start of the logged text, which the `toContain` check allows.
for (const { file, reason } of [
  { file: null, reason: 'config.json answered status 404' },
  { file: '{"VITE_API_BASE": "https://tracker.example.com", "VITE_MAP_STYEL_NORMAL": "x"}', reason: 'config.json is unusable: "VITE_MAP_STYEL_NORMAL" is not a client setting' },
  { file: 'window.config = {}', reason: 'config.json is unusable' },
]) {
  test(`with ${file === null ? 'no config.json' : `config.json ${file}`} the client starts on its build's settings and logs why`, async ({ page }) => {
    const host = staticHost(file);
    const url = await listen(host);
    const lines: string[] = [];
    // Both listeners are attached before the app opens, since the settings are read and the reason
    // logged during start-up.
    page.on('console', (message) => lines.push(message.text()));
    const api: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/')) api.push(new URL(request.url()).origin);
    });
    try {
      const app = new App(page);
      await app.open(url);
      await expect(app.loginButton).toBeVisible();
      expect(lines.join('\n')).toContain(`client settings: the build's are used, since ${reason}`);
      await app.loginButton.click();
      // The sign-in goes to the host that served the page, which shows that the tracker address in
      // the second row was not taken over.
      await expect.poll(() => api).toEqual([url]);
    } finally {
      await close(host);
    }
  });
}

test.describe('a map style given to the server', () => {
  let styles: Server;
  let stylesUrl: string;
  const fetched: string[] = [];
  test.beforeAll(async () => {
    styles = createServer((req, res) => {
      fetched.push(req.url!);
      const style = {
        version: 8,
        sources: { land: { type: 'geojson', data: { type: 'FeatureCollection', features: [] }, attribution: '© Atlas Test Maps' } },
        layers: [
          { id: 'paper', type: 'background', paint: { 'background-color': '#e4e0d8' } },
          { id: 'land', type: 'fill', source: 'land', paint: { 'fill-color': '#cfc' } },
        ],
      };
      // The style server has another port and so another origin than the app; without this header
      // the browser would keep the reply from the page.
      res.writeHead(200, { 'content-type': 'application/json', 'access-control-allow-origin': '*' }).end(JSON.stringify(style));
    });
    stylesUrl = await listen(styles);
  });
  test.afterAll(() => close(styles));

  test('is the one the maps draw, with its attribution', async ({ page }) => {
    // Started inside the test because the style address exists only after `beforeAll` has run.
    const server = await startDemoServer(['--vehicles', '1', '--map-style-normal', `${stylesUrl}/streets/style.json`]);
    try {
      const app = new App(page);
      await app.open(server.url);
      await app.loginButton.click();
      await until(app, async () => (await page.locator('.maplibregl-ctrl-attrib').allTextContents()).join(' '), (text) => text.includes('© Atlas Test Maps'));
      expect(fetched).toContain('/streets/style.json');
    } finally {
      await server.stop();
    }
  });
});

test('the demo city\'s map names itself', async ({ app, control, page }) => {
  const account = await control.createAccount({ devices: 1 });
  await app.open();
  await app.signIn(account);
  await until(app, async () => (await page.locator('.maplibregl-ctrl-attrib').allTextContents()).join(' '), (text) => text.includes('demo map'));
});
