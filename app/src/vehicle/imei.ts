import { imeiOf, type VehicleRecord } from './record.ts';

/**
 * The vehicle that live tracking, the single-vehicle map and the fleet map's panel show:
 * the one whose IMEI contains the selected one. Where several do (one IMEI a part of
 * another), the vehicle whose IMEI equals it is the one meant; otherwise the match must be
 * unique.
 */
export function trackedVehicle<T extends VehicleRecord>(vehicles: readonly T[], imei: string | null): T | null {
  if (imei === null) return null;
  const matches = vehicles.filter((vehicle) => imeiOf(vehicle).includes(imei));
  return matches.find((vehicle) => imeiOf(vehicle) === imei) ?? (matches.length === 1 ? matches[0] : null);
}

/** The history selection's vehicle: the one whose IMEI equals the selected one; none when none or several do. */
export function vehicleWithImei<T extends VehicleRecord>(vehicles: readonly T[], imei: string | null): T | null {
  const matches = vehicles.filter((vehicle) => vehicle.device_data?.imei === imei);
  return matches.length === 1 ? matches[0] : null;
}
