import type { VehicleRecord } from './record.ts';
import { decimalOf } from './readings.ts';

export interface Position {
  lat: number;
  lng: number;
}

/**
 * Where the fleet map draws a vehicle: its `lat` and `lng` as numbers. Latitude exactly 0
 * means the vehicle has no fix yet (a vehicle that never reported sends 0, 0), and a
 * position off the globe is none either.
 */
export function fleetMapPosition(vehicle: VehicleRecord): Position | null {
  const lat = Number(vehicle.lat);
  const lng = Number(vehicle.lng);
  if (lat === 0 || !Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return { lat, lng };
}

/**
 * Where live tracking and the single-vehicle map follow a vehicle to, and where the
 * geofence editor shows the fleet: its last reported position, or null when it has none to
 * show: a coordinate that is no decimal number, or exactly 0, 0, which is what a tracker
 * that never had a fix reports.
 */
export function trackingPosition(vehicle: VehicleRecord): Position | null {
  const lat = decimalOf(vehicle.lat);
  const lng = decimalOf(vehicle.lng);
  if (lat === null || lng === null || !Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  if (lat === 0 && lng === 0) return null;
  return { lat, lng };
}
