/*
 * Pins the exact output of the query helpers on chosen cases: number text, escaping and key order,
 * and which base addresses are accepted. The page-origin test sets a global location, which is
 * removed after each checkBaseUrl test so that later ones do not see an allowed origin.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { apiUrl, buildQuery, checkBaseUrl, formatDouble } from './query.ts';

describe('formatDouble', () => {
  // 1e21 counts as an integer, but its text already has an exponent, so no ".0" is added;
  // "1e+21.0" would not read back as a number.
  it.each([
    [90, '90.0'],
    [23.5, '23.5'],
    [-0, '-0.0'],
    [0, '0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-122.41941550000001, '-122.41941550000001'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
  ])('%s → %s', (value, text) => {
    expect(formatDouble(value)).toBe(text);
    // toBe compares with Object.is, so the -0 row also proves that the sign survives.
    expect(Number(text)).toBe(value);
  });
});

describe('buildQuery', () => {
  it('keeps the key order and encodes values so they cannot add or split keys', () => {
    const query = buildQuery([
      ['name', 'A&B=C #1'],
      ['lang', 'en'],
      ['imei', 'ü+%'],
      ['missing', null],
    ]);
    expect(query).toBe('name=A%26B%3DC%20%231&lang=en&imei=%C3%BC%2B%25&missing=');
    expect([...new URLSearchParams(query)]).toEqual([
      ['name', 'A&B=C #1'],
      ['lang', 'en'],
      ['imei', 'ü+%'],
      ['missing', ''],
    ]);
  });
});

describe('checkBaseUrl', () => {
  afterEach(() => {
    delete (globalThis as { location?: unknown }).location;
  });

  it.each([
    'https://track.example.com',
    'http://127.0.0.1:8080',
    'http://127.10.20.30',
    'http://localhost:5173',
    'http://[::1]:8080',
  ])('accepts %s', (base) => {
    expect(checkBaseUrl(base)).toBe(base);
  });

  it.each([
    ['http://track.example.com', /must use HTTPS/],
    ['http://128.0.0.1', /must use HTTPS/],
    ['http://localhost.example.com', /must use HTTPS/],
    ['ftp://127.0.0.1', /must use HTTPS/],
    ['not a url', /not a URL/],
  ])('refuses %s', (base, message) => {
    expect(() => checkBaseUrl(base)).toThrow(message);
  });

  it('accepts plain HTTP towards the origin that served the page, and only that one', () => {
    (globalThis as { location?: unknown }).location = { origin: 'http://fleet.lan:8080' };
    expect(checkBaseUrl('http://fleet.lan:8080')).toBe('http://fleet.lan:8080');
    // The port is part of an origin, so the same host on 9090 is a different one.
    expect(() => checkBaseUrl('http://fleet.lan:9090')).toThrow(/must use HTTPS/);
  });

  it('drops a trailing slash so paths do not start with //', () => {
    expect(apiUrl('https://t.example/', '/api/login', [['email', 'a']])).toBe('https://t.example/api/login?email=a');
  });
});
