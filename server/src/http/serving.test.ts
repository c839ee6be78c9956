/*
 * Checks over real HTTP how the server delivers the built client, forwards API calls to an
 * upstream, and keeps secrets out of its log. The client tests run against a TestServer given a
 * small made-up build folder. The proxy and log tests start the server as a child process, because
 * they read its stderr, and a local HTTP server plays the upstream and records what reaches it.
 * Log checks wait for an expected line first, since the child's output arrives independently of
 * its replies.
 */
import { createServer, request, type Server } from 'node:http';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestServer } from '../testing/harness.ts';
import { type ServerProcess, startServerProcess } from '../testing/serverProcess.ts';
import { rawGet } from '../testing/rawGet.ts';
import { contentSecurityPolicy } from './staticClient.ts';

describe('the built client', () => {
  let t: TestServer;
  beforeAll(async () => {
    const dist = join(mkdtempSync(join(tmpdir(), 'vt-dist-')), 'dist');
    mkdirSync(join(dist, 'assets', 'images'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
    // Eight characters after the dash, directly under /assets/, make this name count as hashed, so
    // it gets the year-long immutable caching. The image below sits in a subfolder and has no
    // hash, so it stays no-cache.
    writeFileSync(join(dist, 'assets', 'index-Ab3_x9Zq.js'), 'console.log(1)');
    writeFileSync(join(dist, 'assets', 'images', 'danger.png'), 'png');
    writeFileSync(join(dist, 'sw.js'), 'self');
    t = await TestServer.start({ clientDir: dist });
  });
  afterAll(() => t.close());

  // The second row names no file in the folder, so it gets index.html, just as the root does.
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
    // The server was started without map origins, so its policy must equal the one built from no
    // arguments.
    expect(res.headers.get('content-security-policy')).toBe(contentSecurityPolicy());
    expect(await res.text()).toBe(body);
  });

  it('gives a file an ETag and answers a request that holds it with 304', async () => {
    // fetch would add no-cache to a conditional request.
    const { headers } = await rawGet(`${t.url}/sw.js`);
    expect(headers.etag).toBeTruthy();
    // The ETag is sent back exactly as received, quotes included, because the comparison is made
    // on the whole value.
    expect((await rawGet(`${t.url}/sw.js`, { 'if-none-match': String(headers.etag) })).status).toBe(304);
  });

  it.each(['/assets/missing-12345678.js', '/api/no_such_call', '/%2e%2e/%2e%2e/etc/passwd'])('does not answer %s with the app page', async (path) => {
    const res = await fetch(`${t.url}${path}`);
    const text = await res.text();
    expect(text).not.toContain('root:');
    // The URL parser in fetch treats %2e%2e as a parent segment and resolves it before sending, so
    // the server is asked for /etc/passwd. That names nothing in the client folder and gets the
    // app page, like an unknown route.
    if (path.startsWith('/%2e')) expect(text).toBe('<!doctype html><title>app</title>');
    else expect(res.status).toBe(404);
  });

  it('offers the client its demo account in config.json', async () => {
    const res = await fetch(`${t.url}/config.json`);
    expect(await res.json()).toEqual({ VITE_DEMO_EMAIL: 'demo@example.com', VITE_DEMO_PASSWORD: 'demo1234' });
  });

  it('gives the VAPID public key as text, the same on every call', async () => {
    const one = await (await fetch(`${t.url}/push/vapid-public-key`)).text();
    // A P-256 public key is 65 bytes uncompressed, which is 87 characters of unpadded base64url,
    // so the lower bound of 80 leaves some room.
    expect(one).toMatch(/^[A-Za-z0-9_-]{80,}$/);
    // A push subscription is bound to the key it was made with, so a key that changed between
    // calls would break existing subscriptions.
    expect(await (await fetch(`${t.url}/push/vapid-public-key`)).text()).toBe(one);
  });
});

// At the info level the access log shows every request.
const startChild = (args: string[], env: NodeJS.ProcessEnv = {}) => startServerProcess(['--db', ':memory:', ...args], { VT_LOG_LEVEL: 'info', ...env });

describe('proxy mode', () => {
  let upstream: Server;
  let proxy: ServerProcess;
  // Shared by the tests of this group; those that look at it empty it first, so indexes and counts
  // start from their own requests.
  const seen: { method: string; url: string; body: string; headers: Record<string, unknown> }[] = [];
  beforeAll(async () => {
    // Status 207 and the x-upstream header mark the answer as the upstream's own: the status
    // should reach the client, the header should not.
    upstream = createServer((req, res) => {
      let body = '';
      req.on('data', (d) => (body += d));
      req.on('end', () => {
        seen.push({ method: req.method!, url: req.url!, body, headers: req.headers });
        res.writeHead(207, {
          'content-type': 'application/json',
          'x-upstream': 'yes',
          'access-control-allow-origin': '*',
          'set-cookie': ['sid=abc; Domain=tracker.example; Path=/; HttpOnly', 'bad name=1'],
        });
        res.write('{"streamed":');
        // The body ends 50 ms after its first half, so the proxy has to relay an answer that
        // arrives in parts; joined, it reads {"streamed":true}.
        setTimeout(() => res.end('true}'), 50);
      });
    });
    await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
    // The upstream address carries a path of its own, so a call to /api/login must arrive there as
    // /base/api/login.
    proxy = await startChild(['--upstream', `http://127.0.0.1:${(upstream.address() as { port: number }).port}/base`]);
  });
  afterAll(async () => {
    // The proxy goes first because close calls back only when the upstream's connections have
    // ended, and the proxy may still hold some.
    await proxy.stop();
    await new Promise<void>((resolve) => upstream.close(() => resolve()));
  });

  it('forwards the path, query and body, streams the answer back and logs no query string', async () => {
    seen.length = 0;
    const res = await fetch(`${proxy.url}/api/login?email=a%40b.c&password=s3cret-pw`);
    expect(res.status).toBe(207);
    expect(await res.text()).toBe('{"streamed":true}');
    const post = await fetch(`${proxy.url}/api/add_geofence?user_api_hash=tok-123`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: 'name=A%26B&radius=100.0',
    });
    expect(post.status).toBe(207);
    // The escapes must arrive as they were sent: decoding %26 on the way would split the name A&B
    // into two form fields.
    expect(seen.map((s) => [s.method, s.url, s.body])).toEqual([
      ['GET', '/base/api/login?email=a%40b.c&password=s3cret-pw', ''],
      ['POST', '/base/api/add_geofence?user_api_hash=tok-123', 'name=A%26B&radius=100.0'],
    ]);
    expect(seen[1].headers['content-type']).toBe('application/x-www-form-urlencoded; charset=UTF-8');
    // Waiting for the later request's line makes the absence checks below meaningful; an empty log
    // would pass them too.
    await proxy.logged('/api/add_geofence');
    expect(proxy.stderr()).toContain('/api/login');
    for (const secret of ['s3cret-pw', 'tok-123', 'a%40b.c']) expect(proxy.stderr()).not.toContain(secret);
  });

  it('passes only the headers the client\'s calls need, and the upstream\'s cookies only on the session POST, kept to /api/', async () => {
    seen.length = 0;
    // A mix of headers to pass, drop and rewrite: x-client and the foreign cookie disappear,
    // x-forwarded-for is replaced by the peer address, and upstream-sid loses its prefix on the
    // way up.
    const sent = {
      accept: 'application/json', 'accept-encoding': 'identity', 'accept-language': 'en', 'content-type': 'application/json', authorization: 'Bearer',
      userid: '', 'user-agent': 'phone', 'x-forwarded-for': '203.0.113.9', 'x-client': '1', cookie: 'other-site=1; upstream-sid=abc',
    };
    const post = await fetch(`${proxy.url}/api/change_password?user_api_hash=t`, { method: 'POST', headers: sent, body: '""' });
    const get = await fetch(`${proxy.url}/api/get_devices?user_api_hash=t`, { headers: { ...sent, authorization: 'Basic dTpw' } });
    // The comparison covers the whole header set, so one additional forwarded header fails it. The
    // content-length of 2 is the body, a pair of quotes.
    expect(seen[0].headers).toEqual({
      accept: 'application/json', 'accept-encoding': 'identity', 'accept-language': 'en', 'content-type': 'application/json', authorization: 'Bearer',
      userid: '', 'user-agent': 'phone', cookie: 'sid=abc', 'content-length': '2', 'x-forwarded-for': '127.0.0.1',
      host: expect.any(String), connection: expect.any(String),
    });
    expect(seen[0].body).toBe('""');
    expect(seen[1].headers).not.toHaveProperty('cookie');
    expect(seen[1].headers).not.toHaveProperty('authorization');
    expect(seen[1].headers['x-forwarded-for']).toBe('127.0.0.1');
    // The upstream's sid cookie comes back prefixed, without its Domain and narrowed to /api/. The
    // second cookie is dropped; its name contains a space, which a cookie name may not.
    expect(post.headers.getSetCookie()).toEqual(['upstream-sid=abc; Path=/api/; HttpOnly']);
    expect(get.headers.getSetCookie()).toEqual([]);
    for (const reply of [post, get]) {
      expect(reply.headers.get('content-type')).toBe('application/json');
      expect(reply.headers.get('x-upstream')).toBeNull();
      expect(reply.headers.get('access-control-allow-origin')).toBeNull();
    }
    // An app page with this origin gets its own origin echoed, not the upstream's wildcard, which
    // was dropped above.
    const native = await fetch(`${proxy.url}/api/get_devices?user_api_hash=t`, { headers: { origin: 'capacitor://localhost' } });
    expect(native.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
  });

  it.each([
    ['GET', '/api/../admin/secret'],
    ['GET', '/api/%2e%2e/admin/secret'],
    ['GET', '/api/%2E/get_devices'],
    ['GET', '/api/..%2fadmin'],
    ['GET', '/api/x%5c..%5cadmin'],
    ['GET', 'http://admin.tracker.example/api/get_devices'],
    ['OPTIONS', '*'],
  ])('refuses %s %s with 400 and forwards nothing', async (method, target) => {
    seen.length = 0;
    const { port } = new URL(proxy.url);
    const status = await new Promise<number>((resolve, reject) => {
      // The raw client sends the target as written, while fetch would resolve the dot segments
      // first and the proxy would never see them. It can also send an absolute URL or a bare
      // asterisk as the target.
      request({ host: '127.0.0.1', port, method, path: target }, (res) => {
        // The body is discarded unread; an unconsumed response would keep its connection occupied.
        res.resume();
        resolve(res.statusCode ?? 0);
      })
        .on('error', reject)
        .end();
    });
    expect(status).toBe(400);
    expect(seen).toEqual([]);
  });

  it('answers 502 when the upstream cannot be reached, and logs the path only', async () => {
    const gone = createServer();
    await new Promise<void>((resolve) => gone.listen(0, '127.0.0.1', resolve));
    const port = (gone.address() as { port: number }).port;
    // Listening on port 0 and closing again yields a port number on which nothing answers, so the
    // connection attempt is refused.
    await new Promise<void>((resolve) => gone.close(() => resolve()));
    const orphan = await startChild(['--upstream', `http://127.0.0.1:${port}`]);
    try {
      const res = await fetch(`${orphan.url}/api/get_devices?user_api_hash=tok-456`);
      expect([res.status, await res.json()]).toEqual([502, { status: 0, message: 'The tracking server could not be reached.' }]);
      // The failure line must have been written before its lack of the token proves anything.
      await orphan.logged('upstream request failed');
      expect(orphan.stderr()).not.toContain('tok-456');
    } finally {
      await orphan.stop();
    }
  });

  it('says at the start that the demo city is drawn, and offers the client no demo account', async () => {
    // This proxy was started without a map style, so its log names the flag that would set one.
    await proxy.logged('--map-style-normal');
    expect(await (await fetch(`${proxy.url}/config.json`)).json()).toEqual({});
  });

  it('hands the given map styles to the client in config.json and lets the page fetch from their hosts', async () => {
    // Two styles come from flags and the third from an environment variable; all three must reach
    // config.json.
    const styled = await startChild([
      '--upstream', 'https://tracker.example.com',
      '--map-style-normal', 'https://maps.example.com/styles/streets/style.json?key=public',
      '--map-style-satellite', 'https://imagery.example.org/hybrid.json',
    ], { VT_MAP_STYLE_TRAFFIC: 'https://maps.example.com/traffic.json' });
    try {
      const res = await fetch(`${styled.url}/config.json`);
      expect([res.headers.get('content-type'), res.headers.get('cache-control'), await res.json()]).toEqual(['application/json; charset=utf-8', 'no-cache', {
        VITE_MAP_STYLE_NORMAL: 'https://maps.example.com/styles/streets/style.json?key=public',
        VITE_MAP_STYLE_SATELLITE: 'https://imagery.example.org/hybrid.json',
        VITE_MAP_STYLE_TRAFFIC: 'https://maps.example.com/traffic.json',
      }]);
      const policy = (await fetch(`${styled.url}/`)).headers.get('content-security-policy')!;
      // Two of the styles share maps.example.com, yet the host is listed once, and as a bare
      // origin: the path and the key in the query stay out of the policy.
      expect(policy).toContain("connect-src 'self' https://maps.example.com https://imagery.example.org;");
      expect(policy).toContain("img-src 'self' data: blob: https://maps.example.com https://imagery.example.org;");
      expect(styled.stderr()).not.toContain('--map-style-normal');
    } finally {
      await styled.stop();
    }
  });

  it('refuses a plain-HTTP upstream that is not on this machine', async () => {
    await expect(startChild(['--upstream', 'http://tracker.example.com'])).rejects.toThrow(/https/);
  });
});

describe('logs', () => {
  it('never carry the token or a password of the requests', async () => {
    const { url, stderr, logged, stop } = await startChild(['--test']);
    try {
      const login = (await (await fetch(`${url}/api/login?email=demo%40example.com&password=demo1234`)).json()) as { user_api_hash: string };
      // The password and its confirmation differ, so the log check can tell which of the two
      // leaked.
      await fetch(`${url}/api/change_password?user_api_hash=${login.user_api_hash}&lang=en&password=pw-one&password_confirmation=pw-two`, { method: 'POST' });
      await fetch(`${url}/api/get_devices?lang=en&user_api_hash=${login.user_api_hash}`);
      // The last request's line is awaited before stderr is read, so the text is taken after the
      // calls and not at the start.
      await logged('/api/get_devices');
      const log = stderr();
      expect(log).toContain('/api/change_password');
      for (const secret of [login.user_api_hash, 'demo1234', 'pw-one', 'pw-two']) expect(log).not.toContain(secret);
    } finally {
      await stop();
    }
  });
});
