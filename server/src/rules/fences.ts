import type { Geofence } from '../store/geofences.ts';
import { distanceM, insidePolygon } from './geometry.ts';

/** A fence read once when the rules are loaded: its corners parsed and its bounding box known. */
export interface PreparedFence {
  geofence: Geofence;
  contains(lat: number, lng: number): boolean;
}

const METRES_PER_DEGREE = 111_320;

export function prepareFence(g: Geofence): PreparedFence {
  if (g.type === 'circle') {
    const { center_lat: lat0, center_lng: lng0, radius } = g;
    if (lat0 === null || lng0 === null || radius === null) return { geofence: g, contains: () => false };
    // A box a little wider than the circle, so that nothing inside is ever cut off by it.
    const dLat = (radius / METRES_PER_DEGREE) * 1.01;
    const dLng = dLat / Math.max(0.01, Math.cos((lat0 * Math.PI) / 180));
    return {
      geofence: g,
      contains: (lat, lng) => Math.abs(lat - lat0) <= dLat && Math.abs(lng - lng0) <= dLng && distanceM(lat, lng, lat0, lng0) <= radius,
    };
  }
  const corners = readCorners(g.polygon);
  if (corners.length < 3) return { geofence: g, contains: () => false };
  let south = Infinity;
  let north = -Infinity;
  let west = Infinity;
  let east = -Infinity;
  for (const c of corners) {
    south = Math.min(south, c.lat);
    north = Math.max(north, c.lat);
    west = Math.min(west, c.lng);
    east = Math.max(east, c.lng);
  }
  return {
    geofence: g,
    contains: (lat, lng) => lat >= south && lat <= north && lng >= west && lng <= east && insidePolygon(lat, lng, corners),
  };
}

/** Stored corners were checked when the fence was added; a damaged text watches nothing rather than failing every step. */
function readCorners(text: string): { lat: number; lng: number }[] {
  try {
    const value = JSON.parse(text) as unknown;
    if (!Array.isArray(value)) return [];
    return value.filter((c): c is { lat: number; lng: number } => typeof c?.lat === 'number' && typeof c?.lng === 'number');
  } catch {
    return [];
  }
}
