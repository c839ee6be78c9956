/*
 * Turns untyped geofence data into a shape that can be drawn, or null. readGeofenceShape picks
 * circle or polygon and leaves the fields to small readers that answer null for unusable input.
 * One such null rejects the whole entry, so a caller never gets half a shape.
 */
import { isObject } from './records/read.ts';

interface FencePoint {
  lat: number;
  lng: number;
}

/** A stored geofence, as far as drawing it needs: a circle, or a polygon's corners. */
export type GeofenceShape =
  | { id: number; name: string; type: 'circle'; center: FencePoint; radius: number }
  | { id: number; name: string; type: 'polygon'; corners: FencePoint[] };

function numberOf(value: unknown): number | null {
  // Coordinates may come as text: "23.5" gives 23.5. Blank text must become NaN first, because
  // Number('') is 0.
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : null;
}

function pointOf(value: unknown): FencePoint | null {
  if (!isObject(value)) return null;
  const lat = numberOf(value.lat);
  const lng = numberOf(value.lng);
  return lat === null || lng === null ? null : { lat, lng };
}

function cornersOf(value: unknown): FencePoint[] | null {
  let list: unknown = value;
  if (typeof value === 'string') {
    try {
      list = JSON.parse(value);
    } catch {
      return null;
    }
  }
  if (!Array.isArray(list)) return null;
  const corners = list.map(pointOf);
  // One unreadable corner drops the fence instead of changing its outline.
  return corners.length >= 3 && corners.every((c) => c !== null) ? (corners as FencePoint[]) : null;
}

/** One entry of the list, or null for an entry that cannot be drawn. */
export function readGeofenceShape(value: unknown): GeofenceShape | null {
  if (!isObject(value) || typeof value.id !== 'number') return null;
  const name = typeof value.name === 'string' ? value.name : '';
  if (value.type === 'circle') {
    const center = pointOf(value.center);
    const radius = numberOf(value.radius);
    return center && radius !== null && radius > 0 ? { id: value.id, name, type: 'circle', center, radius } : null;
  }
  // Anything not marked 'circle' is read as a polygon, a missing type included.
  const corners = cornersOf(value.coordinates);
  return corners ? { id: value.id, name, type: 'polygon', corners } : null;
}
