/*
 * Walks the compass bearings around a centre and computes, on a spherical earth, the point at the
 * given distance along each.
 */
import type { LatLng } from './geo.ts';

const EARTH_RADIUS_M = 6_371_008.8;

/** A closed ring approximating the circle of `radiusMeters` around `center`, as [lng, lat] pairs. */
export function circleRing(center: LatLng, radiusMeters: number, steps = 96): [number, number][] {
  // The radius as an angle at the earth's centre, in radians.
  const angular = radiusMeters / EARTH_RADIUS_M;
  const lat1 = (center.lat * Math.PI) / 180;
  const lng1 = (center.lng * Math.PI) / 180;
  const ring: [number, number][] = [];
  for (let i = 0; i <= steps; i++) {
    // The modulo makes the last bearing exactly 0 again, so the ring closes without rounding
    // error: 96 steps give 97 points.
    const bearing = (2 * Math.PI * (i % steps)) / steps;
    const lat2 = Math.asin(Math.sin(lat1) * Math.cos(angular) + Math.cos(lat1) * Math.sin(angular) * Math.cos(bearing));
    const lng2 = lng1 + Math.atan2(
      Math.sin(bearing) * Math.sin(angular) * Math.cos(lat1),
      Math.cos(angular) - Math.sin(lat1) * Math.sin(lat2),
    );
    ring.push([(lng2 * 180) / Math.PI, (lat2 * 180) / Math.PI]);
  }
  return ring;
}
