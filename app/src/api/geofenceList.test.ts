/*
 * Checks how `readGeofenceShape` turns one raw list entry into a drawable circle or polygon, or
 * into null when a needed part is missing or unreadable.
 */
import { describe, expect, it } from 'vitest';
import { readGeofenceShape } from './geofenceList.ts';

describe('readGeofenceShape', () => {
  // Numbers may arrive as text, so '250.5' gives 250.5, and corners may be a JSON string that is
  // parsed first.
  it.each([
    ['a circle as the server lists it', { id: 3, name: 'Home', type: 'circle', radius: 100, center: { lat: 52.2, lng: 0.12 } },
      { id: 3, name: 'Home', type: 'circle', center: { lat: 52.2, lng: 0.12 }, radius: 100 }],
    ['a circle whose numbers are texts', { id: 4, name: 'Yard', type: 'circle', radius: '250.5', center: { lat: '52.2', lng: '-0.5' } },
      { id: 4, name: 'Yard', type: 'circle', center: { lat: 52.2, lng: -0.5 }, radius: 250.5 }],
    ['a polygon whose corners are JSON text', { id: 5, name: 'Lot', type: 'polygon', coordinates: '[{"lat":1,"lng":2},{"lat":1,"lng":3},{"lat":2,"lng":3}]' },
      { id: 5, name: 'Lot', type: 'polygon', corners: [{ lat: 1, lng: 2 }, { lat: 1, lng: 3 }, { lat: 2, lng: 3 }] }],
  ])('reads %s', (_title, json, shape) => {
    expect(readGeofenceShape(json)).toEqual(shape);
  });

  // One unusable part drops the entry: 'wide' becomes NaN and is refused, two corners are below
  // the minimum of three, and the parse error from '[{' is caught instead of thrown on.
  it.each([
    ['no id', { type: 'circle', radius: 100, center: { lat: 1, lng: 2 } }],
    ['no centre', { id: 1, type: 'circle', radius: 100, center: null }],
    ['a radius that is no number', { id: 1, type: 'circle', radius: 'wide', center: { lat: 1, lng: 2 } }],
    ['a polygon of two corners', { id: 1, type: 'polygon', coordinates: '[{"lat":1,"lng":2},{"lat":1,"lng":3}]' }],
    ['a polygon that is not JSON', { id: 1, type: 'polygon', coordinates: '[{' }],
    ['no object at all', 'fence'],
  ])('skips an entry with %s', (_title, json) => {
    expect(readGeofenceShape(json)).toBeNull();
  });
});
