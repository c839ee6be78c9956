import type { LatLng } from './geo.ts';

const DEGREES_PER_RADIAN = 57.29577951308232;

/**
 * Heading of a straight move in degrees clockwise from north, planar in degree units.
 * Due north is 360 rather than 0, and a coordinate that is not a number gives -1.
 */
export function getBearing(begin: LatLng, end: LatLng): number {
  const dLat = Math.abs(begin.lat - end.lat);
  const dLng = Math.abs(begin.lng - end.lng);
  const r = Math.atan(dLng / dLat) * DEGREES_PER_RADIAN;
  if (begin.lat < end.lat && begin.lng < end.lng) return r;
  if (begin.lat >= end.lat && begin.lng < end.lng) return 90 - r + 90;
  if (begin.lat >= end.lat && begin.lng >= end.lng) return r + 180;
  if (begin.lat < end.lat && begin.lng >= end.lng) return 90 - r + 270;
  return -1;
}
