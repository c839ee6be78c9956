import { textForm } from '../api/records/textForm.ts';
import type { VehicleRecord } from './record.ts';

// The views read a vehicle's numbers by two rules: the vehicle list, the fleet map and its
// panel take whatever number the value gives, while live tracking and the single-vehicle
// map read its decimal text strictly and skip a record that does not fit.

/** A decimal text read as a floating-point number, or null when it is not one. */
export function decimalOf(value: unknown): number | null {
  const text = textForm(value).trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return null;
  return Number.parseFloat(text);
}

/** The list's, fleet map's and details panel's speed: the fraction dropped; a value that is no number reads 0. */
export function fleetSpeed(vehicle: VehicleRecord): number {
  const speed = Number(vehicle.speed);
  return Number.isFinite(speed) && vehicle.speed !== null && vehicle.speed !== '' ? Math.trunc(speed) : 0;
}

/** Live tracking's and the single-vehicle map's speed: the decimal text as a whole number, or null when it is not one. */
export function trackingSpeed(vehicle: VehicleRecord): number | null {
  const text = textForm(vehicle.speed).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : null;
}

/** Whether a vehicle at this whole-number speed counts as moving (every view draws it so). */
export function isMoving(speed: number): boolean {
  return speed >= 1;
}

/** The fleet map's course (and the history selection's): any number the value gives, else 0. */
export function fleetCourse(vehicle: VehicleRecord): number {
  const course = Number(vehicle.course);
  return Number.isFinite(course) ? course : 0;
}

/** Live tracking's and the single-vehicle map's course: its decimal text, else 0. */
export function trackingCourse(vehicle: VehicleRecord): number {
  return decimalOf(vehicle.course) ?? 0;
}
