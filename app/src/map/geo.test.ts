/*
 * Checks getBearing and makePosition against tables of coordinates, including the axes,
 * coordinates that are not numbers, and the longitude seam.
 */
import { describe, expect, it } from 'vitest';
import { makePosition } from './geo.ts';
import { getBearing } from './getBearing.ts';

describe('getBearing', () => {
  it.each([
    [[10, 10], [11, 11], 45],
    [[10, 10], [9, 11], 135],
    [[10, 10], [9, 9], 225],
    [[10, 10], [11, 9], 315],
    [[10, 10], [11, 10], 360],
    [[10, 10], [9, 10], 180],
    [[10, 10], [10, 11], 90],
    [[10, 10], [10, 9], 270],
    [[0, 0], [1, 2], 63.43494882292201],
    [[NaN, 10], [11, 11], -1],
    [[10, 10], [11, NaN], -1],
  ])('%j → %j is %d', ([lat1, lng1], [lat2, lng2], expected) => {
    expect(getBearing({ lat: lat1, lng: lng1 }, { lat: lat2, lng: lng2 })).toBeCloseTo(expected, 10);
  });
});

describe('makePosition', () => {
  // Longitude 540 wraps as (540 + 180) % 360 = 0, less 180, giving -180. The range is open at its
  // upper end, so 180 becomes -180 too.
  it.each([
    [[12.5, 77.25], [12.5, 77.25]],
    [[91, 0], [90, 0]],
    [[-120, 0], [-90, 0]],
    [[0, 180], [0, -180]],
    [[0, -180], [0, -180]],
    [[0, 190], [0, -170]],
    [[0, -190], [0, 170]],
    [[0, 540], [0, -180]],
  ])('%j → %j', ([lat, lng], [eLat, eLng]) => {
    expect(makePosition(lat, lng)).toEqual({ lat: eLat, lng: eLng });
  });
});
