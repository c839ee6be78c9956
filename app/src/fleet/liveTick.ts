import { parsedFloat, type VehicleRecord } from './vehicleFields.ts';
import { trackingMarkerStyle } from '../map/markerStyle.ts';
import type { LatLng } from '../map/geo.ts';
import { trackedVehicle } from './trackedVehicle.ts';

export const LIVE_STOPPED_COLOUR = '#F44336';
export const LIVE_MOVING_COLOUR = '#4CAF50';
export const LIVE_UNKNOWN_COLOUR = '#9E9E9E';
export const MAX_TICKS = 100;

export interface LiveReading {
  speed: number;
  stateText: 'Stopped' | 'Moving';
  stateColour: string;
  picture: string;
  position: LatLng;
  course: number;
}

/** What one tick of live tracking reads from the latest list, or null when the record is to be skipped. */
export function readTrackedVehicle(vehicles: readonly VehicleRecord[], imei: string | null): LiveReading | null {
  const vehicle = trackedVehicle(vehicles, imei);
  if (!vehicle) return null;
  const style = trackingMarkerStyle(vehicle);
  const lat = parsedFloat(vehicle.lat);
  const lng = parsedFloat(vehicle.lng);
  if (!style || lat === null || lng === null) return null;
  return {
    speed: style.speed,
    stateText: style.moving ? 'Moving' : 'Stopped',
    stateColour: style.moving ? LIVE_MOVING_COLOUR : LIVE_STOPPED_COLOUR,
    picture: style.picture,
    position: { lat, lng },
    course: parsedFloat(vehicle.course) ?? 0,
  };
}
