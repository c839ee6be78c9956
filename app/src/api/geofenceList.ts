import { debugLog } from './debugLog.ts';
import { gpsapis } from './gpsapis.ts';
import { httpGet } from './oneShot.ts';
import { apiUrl } from './query.ts';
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
  const corners = cornersOf(value.coordinates);
  return corners ? { id: value.id, name, type: 'polygon', corners } : null;
}

/**
 * Every geofence of the account that can be drawn, in the server's order; null when the server
 * cannot be asked or gives no list, so that the outlines already drawn stay (the fences only
 * help the eye, so nothing fails).
 */
export async function getGeofenceShapes(token: string | null): Promise<GeofenceShape[] | null> {
  try {
    const reply = await httpGet(apiUrl(gpsapis.baseUrl, '/api/get_geofences', [['user_api_hash', token], ['lang', 'en']]));
    if (reply.status !== 200) return null;
    const json: unknown = JSON.parse(reply.body);
    const items = isObject(json) ? json.items : null;
    if (!isObject(items) || !Array.isArray(items.geofences)) return null;
    return items.geofences.map(readGeofenceShape).filter((shape): shape is GeofenceShape => shape !== null);
  } catch (error) {
    debugLog('geofence list not read', error);
    return null;
  }
}
