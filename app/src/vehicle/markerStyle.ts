import { fadedColour, MOVING_GREEN, STALE_OPACITY, STOPPED_RED } from './colours.ts';
import { bubbleLabel } from './labels.ts';
import { fleetSpeed, isMoving, trackingSpeed } from './readings.ts';
import { textForm } from '../api/records/textForm.ts';
import type { VehicleRecord } from './record.ts';

export const GREEN_PICTURE = 'assets/speedoicon/assets_images_markers_m_1_grn.png';
export const RED_PICTURE = 'assets/speedoicon/assets_images_markers_m_1_red.png';

export interface FleetMarkerStyle {
  picture: string;
  label: string;
  colour: string;
}

/**
 * The fleet map pairs the green picture with the green bubble and the red with the red, in
 * the order in which their shares go round a cluster's ring; a stale vehicle's marker is
 * the same pair faded.
 */
export const FLEET_MARKER_LOOKS = [
  { colour: MOVING_GREEN, picture: GREEN_PICTURE },
  { colour: STOPPED_RED, picture: RED_PICTURE },
  { colour: fadedColour(MOVING_GREEN), picture: GREEN_PICTURE, opacity: STALE_OPACITY },
  { colour: fadedColour(STOPPED_RED), picture: RED_PICTURE, opacity: STALE_OPACITY },
] as const;

/**
 * Picture, bubble text and bubble colour of a vehicle on the fleet map. A standing
 * vehicle that still reports "online" (matched with case) keeps the green picture.
 */
export function fleetMarkerStyle(vehicle: VehicleRecord, stale = false): FleetMarkerStyle {
  const moving = isMoving(fleetSpeed(vehicle));
  const label = bubbleLabel(vehicle, moving);
  const green = moving || textForm(vehicle.online).includes('online');
  const colour = green ? MOVING_GREEN : STOPPED_RED;
  return { picture: green ? GREEN_PICTURE : RED_PICTURE, label, colour: stale ? fadedColour(colour) : colour };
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
  const speed = trackingSpeed(vehicle);
  if (speed === null) return null;
  const moving = isMoving(speed);
  return { speed, moving, picture: moving ? GREEN_PICTURE : RED_PICTURE };
}
