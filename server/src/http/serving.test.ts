/*
 * Exercises a running server over HTTP: the built client's files and headers, the forwarding of
 * API calls to an upstream, and what ends up in the log. The first group shares one server over a
 * throwaway client directory. The proxy and log groups start a separate server process inside each
 * test, because they need its stderr or its failure to start. The proxy group also runs a small
 * upstream that records requests in a shared array, so its assertions depend on the order of the
 * calls.
 */
import { createServer, type Server } from 'node:http';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestServer } from '../testing/harness.ts';
import { startServerProcess } from '../testing/serverProcess.ts';
import { CONTENT_SECURITY_POLICY } from './staticClient.ts';

describe('the built client', () => {
  let t: TestServer;
  beforeAll(async () => {
    // A unique temp directory keeps concurrent runs from seeing each other's files.
    const dist = join(mkdtempSync(join(tmpdir(), 'vt-dist-')), 'dist');
    mkdirSync(join(dist, 'assets', 'images'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
    // `Ab3_x9Zq` is eight characters after a dash, directly under /assets/, so isHashedAsset
    // accepts it and the file is cached as immutable. `images/danger.png` sits one level deeper,
    // fails that pattern and must be revalidated.
    writeFileSync(join(dist, 'assets', 'index-Ab3_x9Zq.js'), 'console.log(1)');
    writeFileSync(join(dist, 'assets', 'images', 'danger.png'), 'png');
    writeFileSync(join(dist, 'sw.js'), 'self');
    t = await TestServer.start({ clientDir: dist });
  });
  afterAll(() => t.close());

  // Each row gives path, content type, cache-control and body. `/some/app/route` exists nowhere on
  // disk and must come back as the index page. `sw.js` keeps its name from build to build, so it
  // must stay `no-cache`.
  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache', '<!doctype html><title>app</title>'],
    ['/some/app/route', 'text/html; charset=utf-8', 'no-cache', '<!doctype html><title>app</title>'],
    ['/assets/index-Ab3_x9Zq.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable', 'console.log(1)'],
    ['/assets/images/danger.png', 'image/png', 'no-cache', 'png'],
    ['/sw.js', 'text/javascript; charset=utf-8', 'no-cache', 'self'],
  ])('serves %s with the policy and its caching', async (path, type, cache, body) => {
    const res = await fetch(`${t.url}${path}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(res.headers.get('cache-control')).toBe(cache);
    expect(res.headers.get('content-security-policy')).toBe(CONTENT_SECURITY_POLICY);
    expect(await res.text()).toBe(body);
  });

  it.each(['/assets/missing-12345678.js', '/api/no_such_call', '/%2e%2e/%2e%2e/etc/passwd'])('does not answer %s with the app page', async (path) => {
    const res = await fetch(`${t.url}${path}`);
    const text = await res.text();
    expect(text).not.toContain('root:');
    // The URL parser behind fetch treats `%2e%2e` as a parent step, so the server receives
    // `/etc/passwd`. That is looked up inside the client directory, is not found there, and falls
    // back to the index page.
    if (path.startsWith('/%2e')) expect(text).toBe('<!doctype html><title>app</title>');
    else expect(res.status).toBe(404);
  });

  it('gives the VAPID public key as text, the same on every call', async () => {
    const one = await (await fetch(`${t.url}/push/vapid-public-key`)).text();
    // A VAPID key is an uncompressed P-256 point of 65 bytes, which is 87 characters of unpadded
    // base64url, so 80 is a lower bound.
    expect(one).toMatch(/^[A-Za-z0-9_-]{80,}$/);
    expect(await (await fetch(`${t.url}/push/vapid-public-key`)).text()).toBe(one);
  });
});

// At the info level the access log shows every request.
const startChild = (args: string[]) => startServerProcess(['--db', ':memory:', ...args], { VT_LOG_LEVEL: 'info' });

describe('proxy mode', () => {
  let upstream: Server;
  // Filled in order of arrival and never cleared. The forwarding test compares the whole array, so
  // another test that reaches the upstream would upset it.
  const seen: { method: string; url: string; body: string; headers: Record<string, unknown> }[] = [];
  beforeAll(async () => {
    upstream = createServer((req, res) => {
      let body = '';
      req.on('data', (d) => (body += d));
      req.on('end', () => {
        seen.push({ method: req.method!, url: req.url!, body, headers: req.headers });
        res.writeHead(207, { 'content-type': 'application/json', 'x-upstream': 'yes' });
        // The body leaves in two pieces 50 ms apart, so the proxy has to relay an answer that is
        // still incomplete when its headers arrive.
        res.write('{"streamed":');
        setTimeout(() => res.end('true}'), 50);
      });
    });
    // Port 0 lets the system choose a free port, which the test reads back through address().
    await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
  });
  afterAll(() => new Promise<void>((resolve) => upstream.close(() => resolve())));

  it('forwards /api/* unchanged, streams the answer back and logs no query string', async () => {
    const port = (upstream.address() as { port: number }).port;
    const { url, stderr, stop } = await startChild(['--upstream', `http://127.0.0.1:${port}`]);
    try {
      const res = await fetch(`${url}/api/login?email=a%40b.c&password=s3cret-pw`, { headers: { 'x-client': '1' } });
      expect(res.status).toBe(207);
      expect(res.headers.get('x-upstream')).toBe('yes');
      expect(await res.text()).toBe('{"streamed":true}');
      const post = await fetch(`${url}/api/add_geofence?user_api_hash=tok-123`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
        body: 'name=A%26B&radius=100.0',
      });
      expect(post.status).toBe(207);
      // Raw URLs and bodies are compared. Decoding `%26` on the way, for instance, would cut the
      // form's `name` value short at the ampersand.
      expect(seen.map((s) => [s.method, s.url, s.body])).toEqual([
        ['GET', '/api/login?email=a%40b.c&password=s3cret-pw', ''],
        ['POST', '/api/add_geofence?user_api_hash=tok-123', 'name=A%26B&radius=100.0'],
      ]);
      expect(seen[0].headers['x-client']).toBe('1');
      expect(seen[1].headers['content-type']).toBe('application/x-www-form-urlencoded; charset=UTF-8');
      // The log reaches this process through a pipe, possibly after the response, so it gets a
      // moment to arrive.
      await new Promise((resolve) => setTimeout(resolve, 100));
      // Finding the path first proves the request was logged; without it the checks for absent
      // secrets would also pass on an empty log.
      expect(stderr()).toContain('/api/login');
      for (const secret of ['s3cret-pw', 'tok-123', 'a%40b.c']) expect(stderr()).not.toContain(secret);
    } finally {
      await stop();
    }
  });

  // The refusal has to come while starting, so the promise of startChild itself rejects and there
  // is no process to stop.
  it('refuses a plain-HTTP upstream that is not on this machine', async () => {
    await expect(startChild(['--upstream', 'http://tracker.example.com'])).rejects.toThrow(/https/);
  });
});

describe('logs', () => {
  it('never carry the token or a password of the requests', async () => {
    const { url, stderr, stop } = await startChild(['--test']);
    try {
      // The token is only known after login, so the value actually returned is searched for in the
      // log, next to the fixed passwords.
      const login = await (await fetch(`${url}/api/login?email=demo%40example.com&password=demo1234`)).json();
      await fetch(`${url}/api/change_password?user_api_hash=${login.user_api_hash}&lang=en&password=pw-one&password_confirmation=pw-two`, { method: 'POST' });
      await fetch(`${url}/api/get_devices?lang=en&user_api_hash=${login.user_api_hash}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
      const log = stderr();
      expect(log).toContain('/api/change_password');
      for (const secret of [login.user_api_hash, 'demo1234', 'pw-one', 'pw-two']) expect(log).not.toContain(secret);
    } finally {
      await stop();
    }
  });
});
