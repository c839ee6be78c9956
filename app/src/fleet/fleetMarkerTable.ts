import type { LatLng } from '../map/geo.ts';
import type { FleetMarker } from '../map/fleetFeatures.ts';
import { fleetMarkerStyle } from '../map/markerStyle.ts';
import { textOf, type VehicleRecord } from '../api/records/vehicleFields.ts';

export interface MarkerRefresh {
  table: Map<string, FleetMarker>;
  /** Positions of the markers made in this refresh, in device-list order. */
  positions: LatLng[];
}

/**
 * Where the fleet map draws a vehicle: its `lat` and `lng` as numbers. Latitude exactly 0
 * means the vehicle has no fix yet (a vehicle that never reported sends 0, 0), and a
 * position off the globe is none either.
 */
export function fleetPosition(vehicle: VehicleRecord): LatLng | null {
  const lat = Number(vehicle.lat);
  const lng = Number(vehicle.lng);
  if (lat === 0 || !Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return { lat, lng };
}

/**
 * Remakes the fleet map's markers, keyed by vehicle id so that a tap finds the vehicle
 * that was drawn there whatever the order of the list. A vehicle without a position gets
 * no new marker and keeps the one it had. Vehicles that left the list lose theirs.
 */
export function refreshMarkers(previous: ReadonlyMap<string, FleetMarker>, vehicles: readonly VehicleRecord[]): MarkerRefresh {
  const table = new Map<string, FleetMarker>();
  const positions: LatLng[] = [];
  for (const vehicle of vehicles) {
    const vehicleId = textOf(vehicle.id);
    const position = fleetPosition(vehicle);
    if (!position) {
      const kept = previous.get(vehicleId);
      if (kept) table.set(vehicleId, kept);
      continue;
    }
    const { label, colour } = fleetMarkerStyle(vehicle);
    const course = Number(vehicle.course);
    positions.push(position);
    table.set(vehicleId, { vehicleId, position, label, colour, course: Number.isFinite(course) ? course : 0 });
  }
  return { table, positions };
}
