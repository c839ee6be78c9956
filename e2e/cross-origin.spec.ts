/*
 * Checks in a real browser that the demo server answers only the web origin it was started for. A
 * small local site supplies the page, and callFrom signs in from it and posts a password change
 * across origins. The site must be listening first, because its address is passed to the demo
 * server at start.
 */
import { createServer, type Server } from 'node:http';
import { expect, test } from '@playwright/test';
import { type RunningServer, startDemoServer } from './demoServer.ts';

// A page of another site calls the demo server the way the client's session transport does:
// a POST with its own headers, which the browser preflights.
let site: Server;
let siteUrl: string;
let api: RunningServer;

test.beforeAll(async () => {
  site = createServer((_req, res) => res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><title>fleet site</title>'));
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
  siteUrl = `http://127.0.0.1:${(site.address() as { port: number }).port}`;
  api = await startDemoServer(['--cors-origins', siteUrl]);
});

test.afterAll(async () => {
  await api.stop();
  await new Promise<void>((resolve) => site.close(() => resolve()));
});

async function callFrom(page: import('@playwright/test').Page, origin: string): Promise<unknown> {
  await page.goto(origin);
  return page.evaluate(async (base) => {
    try {
      const login = await (await fetch(`${base}/api/login?email=demo%40example.com&password=demo1234`)).json();
      const reply = await fetch(`${base}/api/change_password?user_api_hash=${login.user_api_hash}&lang=en&password=demo1234&password_confirmation=demo1234`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', Accept: 'application/json', Authorization: 'Bearer ', UserID: '' },
        body: '""',
      });
      return { status: reply.status, body: await reply.json() };
    } catch (error) {
      // A request blocked by the browser rejects in fetch; returning it as a value lets both tests
      // compare plain results.
      return { failed: String(error) };
    }
  }, api.url);
}

test('an allowed site reaches the API across origins, preflight included', async ({ page }) => {
  expect(await callFrom(page, siteUrl)).toEqual({ status: 200, body: { status: 1 } });
});

test('any other site is refused by the browser', async ({ page }) => {
  // Same server and port, but origins are compared by host name, so localhost counts as another
  // site.
  const other = siteUrl.replace('127.0.0.1', 'localhost');
  expect(await callFrom(page, other)).toEqual({ failed: expect.stringMatching(/Failed to fetch/) });
});
