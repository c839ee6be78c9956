import type { VehicleRecord } from './record.ts';
import { fleetSpeed, isMoving } from './readings.ts';

// The colours in which the views show whether a vehicle moves. The views differ in their
// red: the list and the single-vehicle map use the softer rose.
export const MOVING_GREEN = '#4CAF50';
export const STOPPED_RED = '#F44336';
export const STOPPED_ROSE = '#E25D6D';
/** The state chip's colour before the first record was read. */
export const UNKNOWN_GREY = '#9E9E9E';

/** How much of a stale vehicle's marker shows through: faded, yet its state colour still reads. */
export const STALE_OPACITY = 0.45;

/** A colour at the stale marker's opacity, as #RRGGBBAA. */
export function fadedColour(colour: string): string {
  return `${colour}${Math.round(STALE_OPACITY * 255).toString(16).padStart(2, '0').toUpperCase()}`;
}

/** A vehicle list card: rose while the vehicle stands (speed below 1), green otherwise. */
export function listCardColour(vehicle: VehicleRecord): string {
  return isMoving(fleetSpeed(vehicle)) ? MOVING_GREEN : STOPPED_ROSE;
}

/** The fleet map's details panel: red while the vehicle stands, green otherwise; speed only. */
export function detailsPanelColour(vehicle: VehicleRecord): string {
  return isMoving(fleetSpeed(vehicle)) ? MOVING_GREEN : STOPPED_RED;
}

/** Live tracking's state chip. */
export function liveTrackingStateColour(moving: boolean): string {
  return moving ? MOVING_GREEN : STOPPED_RED;
}

/** The single-vehicle map's state chip. */
export function singleVehicleStateColour(moving: boolean): string {
  return moving ? MOVING_GREEN : STOPPED_ROSE;
}
