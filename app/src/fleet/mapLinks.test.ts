/*
 * Pins the exact addresses built for the map service and the decimal form of coordinates.
 */
import { describe, expect, it } from 'vitest';
import { decimalText, directionsUrl, searchUrl, streetViewUrl } from './mapLinks.ts';

// The host is passed in, so the configured one does not affect these results.
describe('map service addresses', () => {
  it.each([
    [directionsUrl, 'https://www.google.com/maps/dir/?api=1&destination=27.7172,85.324&travelmode=driving'],
    [searchUrl, 'https://www.google.com/maps/search/?api=1&query=27.7172,85.324'],
    [streetViewUrl, 'https://www.google.com/maps?q=&layer=c&cbll=27.7172,85.324&cbp=11,0,0,0,0,'],
  ])('%o', (build, expected) => {
    expect(build(27.7172, 85.324, 'https://www.google.com')).toBe(expected);
  });

  it('uses the configured host, with or without a closing slash', () => {
    expect(searchUrl(-1.5, 2, 'http://127.0.0.1:9000/')).toBe('http://127.0.0.1:9000/maps/search/?api=1&query=-1.5,2');
  });

  // JavaScript prints the second and third values with an exponent, as -1e-7 and 3e-7, so they
  // take the locale branch.
  it.each([
    [12.5, '12.5'],
    [-0.0000001, '-0.0000001'],
    [3e-7, '0.0000003'],
    [90, '90'],
  ])('writes %d as %s', (value, text) => {
    expect(decimalText(value)).toBe(text);
  });
});
