import type { LatLng } from '../map/geo.ts';
import { liveTrackingStateColour } from '../vehicle/colours.ts';
import { trackedVehicle } from '../vehicle/imei.ts';
import { stateText, type StateText } from '../vehicle/labels.ts';
import { trackingMarkerStyle } from '../vehicle/markerStyle.ts';
import { trackingPosition } from '../vehicle/position.ts';
import { trackingCourse } from '../vehicle/readings.ts';
import type { VehicleRecord } from '../vehicle/record.ts';

export const MAX_TICKS = 100;

export interface LiveReading {
  speed: number;
  stateText: StateText;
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
  return {
    speed: style.speed,
    stateText: stateText(style.moving),
    stateColour: liveTrackingStateColour(style.moving),
    picture: style.picture,
    position: trackingPosition(vehicle),
    course: trackingCourse(vehicle),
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
