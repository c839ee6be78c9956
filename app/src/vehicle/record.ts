import { textForm } from '../api/records/textForm.ts';

// The fields of a device record that the views read (list, maps, marker motion). Device
// records satisfy this shape; keeping it structural lets the vehicle rules be tested with
// plain objects.
interface VehicleSensor {
  type: string | null;
  value: string | null;
}

export interface VehicleRecord {
  id: unknown;
  name: string | null;
  online: string | null;
  time: string | null;
  /** Seconds since 1970 of the last report, as the server counts it; 0 or absent when none. */
  timestamp?: unknown;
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

export function imeiOf(vehicle: VehicleRecord): string {
  return textForm(vehicle.device_data?.imei);
}
