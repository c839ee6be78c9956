// The fields of a device record that the views read (list, maps, marker motion). Device
// records satisfy this shape; keeping it structural lets the view logic be tested with
// plain objects. It sits with the records so that the map, which knows no vehicles, can
// take its pictures and positions from a record without reaching into a feature folder.
interface VehicleSensor {
  type: string | null;
  value: string | null;
}

export interface VehicleRecord {
  id: unknown;
  name: string | null;
  online: string | null;
  time: string | null;
  lat: unknown;
  lng: unknown;
  course: unknown;
  speed: unknown;
  stop_duration: string | null;
  sensors?: VehicleSensor[] | null;
  device_data?: {
    imei: string | null;
    traccar?: { other: string | null } | null;
  } | null;
}

/** The text form of a JSON value as the server sent it; an absent value reads "null". */
export function textOf(value: unknown): string {
  return value === undefined || value === null ? 'null' : String(value);
}

export function imeiOf(vehicle: VehicleRecord): string {
  return textOf(vehicle.device_data?.imei);
}

/** `speed` as a whole number with the fraction dropped; a value that is no number reads 0. */
export function wholeSpeed(vehicle: VehicleRecord): number {
  const speed = Number(vehicle.speed);
  return Number.isFinite(speed) && vehicle.speed !== null && vehicle.speed !== '' ? Math.trunc(speed) : 0;
}

/** The decimal text of `speed` read as a whole number, or null when it is not one. */
export function parsedWholeSpeed(vehicle: VehicleRecord): number | null {
  const text = textOf(vehicle.speed).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : null;
}

/** A decimal text read as a floating-point number, or null when it is not one. */
export function parsedFloat(value: unknown): number | null {
  const text = textOf(value).trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return null;
  return Number.parseFloat(text);
}

/** Whether a vehicle at this whole-number speed counts as moving (every view draws it so). */
export function isMoving(speed: number): boolean {
  return speed >= 1;
}

/**
 * The vehicle's last reported position, or null when it has none to show: a coordinate that
 * is no decimal number, or exactly 0, 0, which is what a tracker that never had a fix
 * reports.
 */
export function positionOf(vehicle: VehicleRecord): { lat: number; lng: number } | null {
  const lat = parsedFloat(vehicle.lat);
  const lng = parsedFloat(vehicle.lng);
  if (lat === null || lng === null || !Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  if (lat === 0 && lng === 0) return null;
  return { lat, lng };
}
