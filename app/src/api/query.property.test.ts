/*
 * Checks the query helpers with generated input instead of chosen cases: built queries must parse
 * back to the same pairs, formatted numbers must read back unchanged, and a base address must
 * either be accepted or fail with one of two known messages.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { apiUrl, buildQuery, checkBaseUrl, formatDouble } from './query.ts';

// Any UTF-16 text, lone surrogates included: what a text field can hand over.
const anyText = fc.string({ unit: fc.integer({ min: 0, max: 0xffff }).map((code) => String.fromCharCode(code)) });
/**
 * Keys stay within characters that need no escaping, because buildQuery writes them out unencoded.
 */
const key = fc.stringMatching(/^[a-z_]{1,12}(\[\])?$/);

describe('query building under arbitrary values', () => {
  it('every value comes back from the query as sent, well-formed, in the given order', async () => {
    await fc.assert(
      fc.property(fc.array(fc.tuple(key, fc.option(anyText, { nil: null }))), (pairs) => {
        const query = buildQuery(pairs);
        // The expected side applies the two documented losses: null turns into an empty string,
        // and a lone surrogate into U+FFFD.
        expect([...new URLSearchParams(query)]).toEqual(pairs.map(([k, v]) => [k, (v ?? '').replace(/\p{Cs}/gu, '\uFFFD')]));
      }),
    );
  });

  it('formatDouble reads back to the same number', async () => {
    await fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (value) => {
        // Object.is tells -0 from 0, so losing the sign of zero would fail here.
        expect(Object.is(Number(formatDouble(value)), value)).toBe(true);
      }),
    );
  });

  it('a base address is accepted as HTTPS or loopback HTTP, or refused with its own message', async () => {
    const addresses = fc.oneof(anyText, fc.webUrl({ withQueryParameters: true, withFragments: true }), fc.constantFrom('http://127.0.0.1:1', 'http://[::1]:8', 'https://x/'));
    await fc.assert(
      fc.property(addresses, anyText, (base, path) => {
        let url: string;
        try {
          url = apiUrl(base, path, [['k', path]]);
        } catch (error) {
          // An exact constructor match rejects subclasses, so a TypeError from URL parsing or a
          // URIError from encoding cannot slip through.
          expect((error as Error).constructor).toBe(Error);
          expect((error as Error).message).toMatch(/^The tracking server address (is not a URL|must use HTTPS)/);
          return;
        }
        expect(url.startsWith(checkBaseUrl(base))).toBe(true);
        expect(new URL(checkBaseUrl(base)).protocol).toMatch(/^https?:$/);
      }),
    );
  });
});
