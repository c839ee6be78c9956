/** One query entry: the key exactly as the server spells it, the value as text. */
export type QueryPair = readonly [key: string, value: string | null];

/**
 * Writes a floating-point number the way the server has always received it: the shortest
 * text that reads back to the same value, with ".0" on whole numbers (90 → "90.0").
 */
export function formatDouble(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  if (Number.isInteger(value) && !text.includes('e')) return `${text}.0`;
  return text;
}

const loneSurrogate = /\p{Cs}/u;
const loneSurrogates = /\p{Cs}/gu;

/**
 * Query keys are our own constants and go out as written; values are percent-encoded. A lone
 * surrogate (half of a pasted emoji) cannot be encoded and goes out as U+FFFD instead of
 * failing the call.
 */
export function buildQuery(pairs: readonly QueryPair[]): string {
  let query = '';
  for (let i = 0; i < pairs.length; i++) {
    const [key, value] = pairs[i];
    let text = value ?? '';
    if (loneSurrogate.test(text)) text = text.replace(loneSurrogates, '\uFFFD');
    query += `${i === 0 ? '' : '&'}${key}=${encodeURIComponent(text)}`;
  }
  return query;
}

function isLoopbackHost(hostname: string): boolean {
  if (hostname === 'localhost' || hostname === '[::1]') return true;
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname);
}

function pageOrigin(): string | null {
  const location = (globalThis as { location?: { origin?: string } }).location;
  return typeof location?.origin === 'string' ? location.origin : null;
}

/**
 * The token and the password travel in query strings, so the server's address must be
 * HTTPS. Plain HTTP is only trusted on this machine or towards the origin that served the
 * page (the demo server serving the client).
 */
export function checkBaseUrl(baseUrl: string): string {
  let parsed: URL;
  try {
    parsed = new URL(baseUrl);
  } catch {
    throw new Error(`The tracking server address is not a URL: ${JSON.stringify(baseUrl)}`);
  }
  if (parsed.protocol === 'https:') return baseUrl.replace(/\/+$/, '');
  if (parsed.protocol === 'http:' && (isLoopbackHost(parsed.hostname) || parsed.origin === pageOrigin())) {
    return baseUrl.replace(/\/+$/, '');
  }
  throw new Error(
    `The tracking server address must use HTTPS (plain HTTP only for this machine or the page's own origin): ${parsed.origin}`,
  );
}

/** The text of a request URL: base address, path, then the query in the given key order. */
export function apiUrl(baseUrl: string, path: string, pairs: readonly QueryPair[]): string {
  return `${checkBaseUrl(baseUrl)}${path}?${buildQuery(pairs)}`;
}
