import { textForm } from '../api/records/textForm.ts';
import type { FleetMarker } from '../map/fleetFeatures.ts';
import type { LatLng } from '../map/geo.ts';
import { fleetMarkerStyle } from '../vehicle/markerStyle.ts';
import { fleetMapPosition } from '../vehicle/position.ts';
import { fleetCourse } from '../vehicle/readings.ts';
import type { VehicleRecord } from '../vehicle/record.ts';

export interface MarkerRefresh {
  table: Map<string, FleetMarker>;
  /** Positions of the markers made in this refresh, in device-list order. */
  positions: LatLng[];
}

/**
 * Remakes the fleet map's markers, keyed by vehicle id so that a tap finds the vehicle
 * that was drawn there whatever the order of the list. A vehicle without a position gets
 * no new marker and keeps the one it had. Vehicles that left the list lose theirs. A stale
 * vehicle's marker is drawn in its faded look.
 */
export function refreshMarkers(
  previous: ReadonlyMap<string, FleetMarker>, vehicles: readonly VehicleRecord[], isStale: (vehicle: VehicleRecord) => boolean = () => false,
): MarkerRefresh {
  const table = new Map<string, FleetMarker>();
  const positions: LatLng[] = [];
  for (const vehicle of vehicles) {
    const vehicleId = textForm(vehicle.id);
    const position = fleetMapPosition(vehicle);
    if (!position) {
      const kept = previous.get(vehicleId);
      if (kept) table.set(vehicleId, kept);
      continue;
    }
    const { label, colour } = fleetMarkerStyle(vehicle, isStale(vehicle));
    positions.push(position);
    table.set(vehicleId, { id: vehicleId, position, label, colour, course: fleetCourse(vehicle) });
  }
  return { table, positions };
}
