import { textForm } from '../api/records/textForm.ts';
import { fleetSpeed, isMoving } from './readings.ts';
import type { VehicleRecord } from './record.ts';

export type StateText = 'Moving' | 'Stopped';

/** The state chip's word of live tracking and the single-vehicle map. */
export function stateText(moving: boolean): StateText {
  return moving ? 'Moving' : 'Stopped';
}

/** The fleet map's name bubble: a moving vehicle's carries its speed, with no space before the bracket. */
export function bubbleLabel(vehicle: VehicleRecord, moving: boolean): string {
  const name = textForm(vehicle.name);
  return moving ? `${name}(${textForm(vehicle.speed)} km)` : name;
}

/** The fleet map's details panel chip: how long the vehicle has been moving or standing, by its speed only. */
export function sinceText(vehicle: VehicleRecord): string {
  const since = isMoving(fleetSpeed(vehicle)) ? 'Moving since: ' : 'Stopped since: ';
  return `${since}${textForm(vehicle.stop_duration)}`;
}
