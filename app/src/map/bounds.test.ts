/*
 * Runs `boundsOf` over a table of no, one and several positions.
 */
import { describe, expect, it } from 'vitest';
import { boundsOf } from './bounds.ts';

describe('boundsOf', () => {
  // In the last row the first point gives north and west, the second south and east.
  it.each([
    [[], null],
    [[{ lat: 1, lng: 2 }], { southwest: { lat: 1, lng: 2 }, northeast: { lat: 1, lng: 2 } }],
    [[{ lat: 5, lng: -3 }, { lat: -2, lng: 8 }, { lat: 1, lng: 1 }], { southwest: { lat: -2, lng: -3 }, northeast: { lat: 5, lng: 8 } }],
  ])('%j → %j', (positions, expected) => {
    expect(boundsOf(positions)).toEqual(expected);
  });
});
