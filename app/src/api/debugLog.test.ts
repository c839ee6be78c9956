/*
 * Checks that `debugLog` and `redact` hide secrets by key name in queries, form bodies and JSON,
 * and by value wherever the registered provider's secrets turn up. Provider and sink are
 * module-wide, so the tests put both back afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { debugLog, redact, setDebugSecrets, setDebugSink } from './debugLog.ts';

describe('debugLog', () => {
  afterEach(() => setDebugSecrets(() => []));

  // A key has to follow the start, `?`, `&` or a blank, so in `device_token=keep` the underscore
  // stops the match.
  it.each([
    ['query values of secret keys', 'GET https://t.example/api/login?email=a%40b&password=s3cret&x=1', 'GET https://t.example/api/login?email=a%40b&password=[redacted]&x=1'],
    ['every secret key', '/api/x?user_api_hash=abc&password_confirmation=p&token=push', '/api/x?user_api_hash=[redacted]&password_confirmation=[redacted]&token=[redacted]'],
    ['a form body', 'password=abc&name=x', 'password=[redacted]&name=x'],
    ['JSON values', '{"password":"a\\"b","user_api_hash":"h","name":"n"}', '{"password":"[redacted]","user_api_hash":"[redacted]","name":"n"}'],
    ['keys that only end like a secret key', '/api/x?device_token=keep&mypassword=keep', '/api/x?device_token=keep&mypassword=keep'],
  ])('hides %s', (_name, text, expected) => {
    expect(redact(text)).toBe(expected);
  });

  it('hides the current API token wherever it appears, encoded or not, in any part', () => {
    // The null entry is skipped; 'tok/en' is searched for as it stands and as 'tok%2Fen'.
    setDebugSecrets(() => ['tok/en', null]);
    const lines: string[] = [];
    const previous = setDebugSink((line) => lines.push(line));
    try {
      debugLog('token', 'tok/en', new Error('failed for tok%2Fen'), { header: 'Bearer tok/en' });
    } finally {
      setDebugSink(previous);
    }
    expect(lines).toEqual(['token [redacted] Error: failed for [redacted] {"header":"Bearer [redacted]"}']);
  });
});
