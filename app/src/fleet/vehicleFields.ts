// The fields of a device record that the fleet views read. Device records from the
// api layer satisfy this shape; keeping it structural lets the view logic be tested
// with plain objects.
export interface VehicleSensor {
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
