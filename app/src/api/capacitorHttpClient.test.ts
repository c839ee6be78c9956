/*
 * Checks how `replyBytes` picks between text and base64 from the content type and status. Expected
 * bodies are compared as text, apart from one that is not UTF-8.
 */
import { describe, expect, it } from 'vitest';
import { replyBytes } from './capacitorHttpClient.ts';

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

describe('native reply bodies', () => {
  // A string counts as plain text when the type names JSON or the status is 400 or above, as with
  // the 502 page; other strings are base64, whose line breaks are dropped before decoding.
  it.each([
    ['a JSON reply decoded to a list', [{ id: 1, name: 'Ünal' }], 'application/json; charset=utf-8', 200, '[{"id":1,"name":"Ünal"}]'],
    ['a JSON reply kept as text', '{"status":1}', 'application/json', 200, '{"status":1}'],
    ['an error page as text', '<h1>Bad gateway</h1>', 'text/html', 502, '<h1>Bad gateway</h1>'],
    ['a PDF as base64', Buffer.from('%PDF-1.3\n\u00e9').toString('base64'), 'application/pdf', 200, '%PDF-1.3\n\u00e9'],
    ['a text reply as base64 with line breaks', `${Buffer.from('14 Harbour').toString('base64').slice(0, 8)}\n${Buffer.from('14 Harbour').toString('base64').slice(8)}`, 'text/plain', 200, '14 Harbour'],
    ['an empty reply', '', undefined, 200, ''],
  ])('gives back the bytes of %s', (_what, data, type, status, expected) => {
    expect(text(replyBytes(data, type, status))).toBe(expected);
  });

  it('keeps bytes that are not UTF-8 as they came', () => {
    // 0xFC on its own is invalid UTF-8 and would decode to U+FFFD, so bytes are compared here.
    const latin1 = new Uint8Array([0x4d, 0xfc, 0x6c, 0x6c]);
    expect([...replyBytes(Buffer.from(latin1).toString('base64'), 'text/plain; charset=iso-8859-1', 200)]).toEqual([...latin1]);
  });
});
