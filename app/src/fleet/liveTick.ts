import { isMoving, parsedFloat, positionOf, type VehicleRecord } from '../api/records/vehicleFields.ts';
import type { LatLng } from '../map/geo.ts';
import { trackingMarkerStyle } from '../map/markerStyle.ts';
import { MOVING_GREEN, STOPPED_RED } from '../state/stateColours.ts';
import { trackedVehicle } from './trackedVehicle.ts';

export const MAX_TICKS = 100;

export interface LiveReading {
  speed: number;
  stateText: 'Stopped' | 'Moving';
  stateColour: string;
  picture: string;
  /** None while the vehicle has no position to show (never reported one). */
  position: LatLng | null;
  course: number;
}

/** What one tick of live tracking reads from the latest list, or null when the record is to be skipped. */
export function readTrackedVehicle(vehicles: readonly VehicleRecord[], imei: string | null): LiveReading | null {
  const vehicle = trackedVehicle(vehicles, imei);
  if (!vehicle) return null;
  const style = trackingMarkerStyle(vehicle);
  if (!style) return null;
  const position = positionOf(vehicle);
  const moving = isMoving(style.speed);
  return {
    speed: style.speed,
    stateText: moving ? 'Moving' : 'Stopped',
    stateColour: moving ? MOVING_GREEN : STOPPED_RED,
    picture: style.picture,
    position,
    course: parsedFloat(vehicle.course) ?? 0,
  };
}

/**
 * Keeps the results of overlapping asynchronous steps in the order the steps began: a step
 * that finishes after a later one has delivered is dropped, so a slow drawing of an older
 * record never replaces a newer one.
 */
export function inStartOrder<T>(deliver: (value: T) => void): (work: Promise<T>) => Promise<void> {
  let started = 0;
  let delivered = 0;
  return async (work) => {
    const ticket = ++started;
    const value = await work;
    if (ticket < delivered) return;
    delivered = ticket;
    deliver(value);
  };
}

/**
 * `draw`, except that a call with the same arguments as the one before hands back that
 * call's drawing. Live tracking draws its marker every second, mostly of the same picture
 * at the same course; the same bytes handed over again leave the map's image as it is
 * instead of encoding and decoding a new one. A drawing that failed is made afresh.
 */
export function reusingLast<A extends readonly unknown[], T>(draw: (...args: A) => Promise<T>): (...args: A) => Promise<T> {
  let last: { args: A; drawing: Promise<T> } | null = null;
  return (...args) => {
    if (last && last.args.every((arg, i) => Object.is(arg, args[i]))) return last.drawing;
    const entry = { args, drawing: draw(...args) };
    last = entry;
    entry.drawing.catch(() => {
      if (last === entry) last = null;
    });
    return entry.drawing;
  };
}
