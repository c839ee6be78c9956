import { isMoving, parsedWholeSpeed, textOf, wholeSpeed, type VehicleRecord } from '../api/records/vehicleFields.ts';
import { MOVING_GREEN, STOPPED_RED } from '../state/stateColours.ts';

export const GREEN_PICTURE = 'assets/speedoicon/assets_images_markers_m_1_grn.png';
export const RED_PICTURE = 'assets/speedoicon/assets_images_markers_m_1_red.png';

export const MARKER_GREEN = MOVING_GREEN;
export const MARKER_RED = STOPPED_RED;

export interface FleetMarkerStyle {
  picture: string;
  label: string;
  colour: string;
}

/**
 * Picture, bubble text and bubble colour of a vehicle on the fleet map. A standing
 * vehicle that still reports "online" (matched with case) keeps the green picture.
 */
export function fleetMarkerStyle(vehicle: VehicleRecord): FleetMarkerStyle {
  const name = textOf(vehicle.name);
  if (isMoving(wholeSpeed(vehicle))) {
    return { picture: GREEN_PICTURE, label: `${name}(${textOf(vehicle.speed)} km)`, colour: MARKER_GREEN };
  }
  if (textOf(vehicle.online).includes('online')) {
    return { picture: GREEN_PICTURE, label: name, colour: MARKER_GREEN };
  }
  return { picture: RED_PICTURE, label: name, colour: MARKER_RED };
}

export interface TrackingMarkerStyle {
  speed: number;
  picture: string;
  moving: boolean;
}

/**
 * Live tracking and the single-vehicle map read the speed text strictly as a whole
 * number; a text that is not one (a fraction, "null") gives no style and the record is
 * skipped by the caller.
 */
export function trackingMarkerStyle(vehicle: VehicleRecord): TrackingMarkerStyle | null {
  const speed = parsedWholeSpeed(vehicle);
  if (speed === null) return null;
  const moving = isMoving(speed);
  return { speed, moving, picture: moving ? GREEN_PICTURE : RED_PICTURE };
}
