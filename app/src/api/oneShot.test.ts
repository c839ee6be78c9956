/*
 * Runs the one-shot HTTP helpers against a recording server and checks both directions: how reply
 * bytes become text, and what goes out on the wire. One server serves the whole file and is reset
 * before each test, so a test registers a reply where it needs one, calls a helper, then inspects
 * the reply or the request the server saw last.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { httpGet, httpGetBytes, httpPost } from './oneShot.ts';
import { ownHeaders, startRecordingServer, type RecordingServer } from './testing/recordingServer.ts';

/**
 * Assigned in beforeAll, after the it.each tables have been built, so server.url can be read
 * inside test bodies but not in a table row.
 */
let server: RecordingServer;

beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

const utf8 = (text: string) => new TextEncoder().encode(text);

describe('one-shot reply decoding', () => {
  // In the first row the euro sign leaves as E2 82 AC and comes back as three characters, U+00E2,
  // U+0082 and U+00AC. The 0x80 rows matter because TextDecoder treats the label iso-8859-1 as
  // windows-1252 and would yield "€" instead of U+0080.
  it.each([
    ['no charset: ISO-8859-1, so UTF-8 bytes arrive one by one', 'application/json', utf8('"é€"'), '"Ã©â\u0082¬"'],
    ['no Content-Type at all', undefined, utf8('é'), 'Ã©'],
    ['charset=utf-8', 'application/json; charset=utf-8', utf8('"é€"'), '"é€"'],
    ['quoted, upper-case charset', 'text/plain; charset="UTF-8"', utf8('ü'), 'ü'],
    ['ISO-8859-1 is byte for byte, not windows-1252', 'text/plain; charset=ISO-8859-1', new Uint8Array([0x80, 0x9f, 0xe9]), '\u0080\u009fé'],
    ['windows-1252 when named', 'text/plain; charset=windows-1252', new Uint8Array([0x80]), '€'],
    ['an unknown charset falls back to ISO-8859-1', 'text/plain; charset=x-klingon', new Uint8Array([0x80, 0xe9]), '\u0080é'],
  ])('%s', async (_name, contentType, bytes, text) => {
    server.on('/r', { headers: contentType === undefined ? {} : { 'content-type': contentType }, body: bytes });
    const reply = await httpGet(`${server.url}/r`);
    expect(reply.body).toBe(text);
    expect(reply.status).toBe(200);
  });

  it('returns error statuses with their headers for the caller to judge', async () => {
    server.on('/r', { status: 503, headers: { 'X-Reason': 'busy', 'content-type': 'text/plain' }, body: 'later' });
    const reply = await httpGet(`${server.url}/r`);
    expect(reply).toMatchObject({ status: 503, body: 'later' });
    // Registered as X-Reason but read in lower case: the charset lookup in send also relies on
    // lower-case reply keys.
    expect(reply.headers['x-reason']).toBe('busy');
  });
});

describe('one-shot requests', () => {
  it('send exactly the given headers, in order', async () => {
    await httpGet(`${server.url}/g`, new Map([['Accept', 'application/json'], ['X-Two', '2']]));
    expect(ownHeaders(server.last())).toEqual([
      ['Accept', 'application/json'],
      ['X-Two', '2'],
    ]);
    // The second call passes no headers, which shows that the two from the first call were not
    // kept on the shared client.
    await httpGet(`${server.url}/g`);
    expect(ownHeaders(server.last())).toEqual([]);
  });

  // In the form row b stays ahead of a, so fields are not sorted, and the empty c still goes out
  // as "c=".
  it.each([
    ['no body', undefined, ''],
    ['a text body as UTF-8', '{"name":"Zürich"}', '{"name":"Zürich"}'],
    ['a form in field order, form-encoded', { form: { b: 'x y', a: 'ä&=+', c: '' } }, 'b=x+y&a=%C3%A4%26%3D%2B&c='],
  ])('POST with %s', async (_name, body, sent) => {
    await httpPost(`${server.url}/p`, { 'content-type': 'text/plain' }, body);
    expect(server.last().method).toBe('POST');
    expect(server.last().body.toString('utf8')).toBe(sent);
  });
});

describe('bytes GET', () => {
  it('hands back the body byte for byte, sends no headers, and returns any status', async () => {
    const bytes = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x00, 0xff, 0xe9]);
    // The declared charset must have no effect here: 0xff is not valid UTF-8, so a trip through
    // text would change the bytes.
    server.on('/f.pdf', { status: 404, headers: { 'content-type': 'text/html; charset=utf-8' }, body: bytes });
    const reply = await httpGetBytes(`${server.url}/f.pdf`);
    expect(reply.status).toBe(404);
    expect(reply.body).toEqual(bytes);
    expect(ownHeaders(server.last())).toEqual([]);
  });
});
