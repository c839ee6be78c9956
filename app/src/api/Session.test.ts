/*
 * Runs `Session` and the one-shot calls against a recording HTTP server and checks both what goes
 * over the wire and what comes back. A test registers a reply with `server.on`, makes the call,
 * then reads the recorded request through `server.last()`. The server is reset before each test,
 * but `Session` keeps its client and cookie jar in static fields, so cookies stored by one test
 * are still there in later ones.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { httpGet, httpPost } from './oneShot.ts';
import { Session } from './Session.ts';
import { captureRequestHead, closedServerUrl, header, ownHeaders, startRecordingServer, type RecordingServer } from './testing/recordingServer.ts';

let server: RecordingServer;

beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

describe('Session.apiGet', () => {
  it('sends no header of its own and returns the body whatever the status', async () => {
    server.on('/api/get_devices', { status: 500, headers: { 'content-type': 'text/html' }, body: '<html>down</html>' });
    expect(await Session.apiGet(`${server.url}/api/get_devices?lang=en`)).toBe('<html>down</html>');
    expect(server.last()).toMatchObject({ method: 'GET', path: '/api/get_devices', query: 'lang=en' });
    expect(ownHeaders(server.last())).toEqual([]);
    expect(server.last().body.length).toBe(0);
  });

  it('decodes UTF-8 whatever the reply claims', async () => {
    // `apiGet` decodes the bytes without looking at the content type, so the false charset changes
    // nothing; read as ISO-8859-1 the ü would come out as two characters.
    server.on('/t', { headers: { 'content-type': 'application/json; charset=iso-8859-1' }, body: '"Zürich – 東京"' });
    expect(await Session.apiGet(`${server.url}/t`)).toBe('"Zürich – 東京"');
  });

  // In turn: 0x80 has no lead byte before it, 0xC3 needs a continuation byte but 0x22 follows, and
  // 0xC0 0xAF spells a slash in two bytes. The fatal decoder throws on each.
  it.each([
    ['a lone continuation byte', [0x22, 0x80, 0x22]],
    ['a truncated sequence', [0x22, 0xc3, 0x22]],
    ['an overlong form', [0xc0, 0xaf]],
  ])('fails on %s instead of inventing replacement characters', async (_name, bytes) => {
    server.on('/bad', { body: new Uint8Array(bytes) });
    await expect(Session.apiGet(`${server.url}/bad`)).rejects.toThrow();
    await expect(Session.apiPost(`${server.url}/bad`)).rejects.toThrow();
  });

  it('fails on a URL text that does not parse', async () => {
    await expect(Session.apiGet('no url at all')).rejects.toThrow();
  });
});

describe('Session.apiPost', () => {
  it('sends the fixed headers in order and the JSON text of an empty string', async () => {
    server.on('/api/change_password', { status: 422, body: '{"status":0}' });
    expect(await Session.apiPost(`${server.url}/api/change_password?a=1`)).toBe('{"status":0}');
    const request = server.last();
    expect(request.method).toBe('POST');
    expect(ownHeaders(request)).toEqual([
      ['content-type', 'application/json'],
      ['Accept', 'application/json'],
      // The server's parser trims the value; the exact wire form is checked below.
      ['Authorization', 'Bearer'],
      ['UserID', ''],
    ]);
    expect(request.body).toEqual(Buffer.from('""'));
  });

  it('keeps the blank after the scheme word and the empty UserID on the wire', async () => {
    const head = await captureRequestHead((base) => Session.apiPost(`${base}/api/change_password`));
    expect(head).toContain('\r\nAuthorization: Bearer \r\nUserID: \r\n');
  });
});

describe('cookies', () => {
  it('are stored by apiPost and sent back only on apiPost, matching host and path', async () => {
    // `Path=/api/other` does not cover the posting URL, yet RFC 6265 still lets that cookie be
    // stored for later requests.
    server.on('/api/change_password', {
      headers: { 'set-cookie': ['session=abc; Path=/api', 'scoped=1; Path=/api/other', 'safe=1; Secure'] },
      body: 'ok',
    });
    // Cookies are loaded before the send and saved after the reply, so the first request has none
    // and the second brings `session`.
    await Session.apiPost(`${server.url}/api/change_password`);
    expect(header(server.last(), 'cookie')).toBeUndefined();

    await Session.apiPost(`${server.url}/api/change_password`);
    expect(header(server.last(), 'cookie')).toBe('session=abc');
    expect(ownHeaders(server.last()).at(-1)).toEqual(['Cookie', 'session=abc']);

    // Both paths match here, and the cookie with the longer path goes first.
    await Session.apiPost(`${server.url}/api/other/x`);
    expect(header(server.last(), 'cookie')).toBe('scoped=1; session=abc');

    await Session.apiPost(`${server.url}/elsewhere`);
    expect(header(server.last(), 'cookie')).toBeUndefined();

    await Session.apiGet(`${server.url}/api/change_password`);
    await httpGet(`${server.url}/api/change_password`);
    await httpPost(`${server.url}/api/change_password`);
    // The last three requests are the GET and the two one-shot calls; their URL matches `session`,
    // so a missing header means the jar was not consulted.
    for (const request of server.requests.slice(-3)) expect(header(request, 'cookie')).toBeUndefined();
  });

  it('are not stored from apiGet replies', async () => {
    server.on('/api/get_events', { headers: { 'set-cookie': 'fromget=1; Path=/' }, body: '{}' });
    await Session.apiGet(`${server.url}/api/get_events`);
    await Session.apiPost(`${server.url}/api/get_events`);
    // The jar may still hold `session` from the test before, so the check looks for `fromget` by
    // name instead of expecting no cookie header.
    expect(header(server.last(), 'cookie') ?? '').not.toContain('fromget');
  });
});

describe('failures of the transport', () => {
  it.each([
    ['apiGet', (url: string) => Session.apiGet(url)],
    ['apiPost', (url: string) => Session.apiPost(url)],
    ['one-shot GET', (url: string) => httpGet(url)],
    ['one-shot POST', (url: string) => httpPost(url)],
  ])('%s fails without a connection, on a dropped one and on a cut-off reply', async (_name, call) => {
    await expect(call(`${await closedServerUrl()}/x`)).rejects.toThrow();
    server.on('/drop', { drop: true });
    await expect(call(`${server.url}/drop`)).rejects.toThrow();
    // None of these calls parses JSON, so the rejection has to come from the incomplete transfer,
    // not from the broken text.
    server.on('/cut', { truncate: true, body: '[{"items":' });
    await expect(call(`${server.url}/cut`)).rejects.toThrow();
  });
});
