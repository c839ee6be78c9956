import { imeiOf, type VehicleRecord } from '../api/records/vehicleFields.ts';

/**
 * The vehicle whose IMEI contains the selected one. Where several do (one IMEI a part of
 * another), the vehicle whose IMEI equals it is the one meant; otherwise the match must be
 * unique.
 */
export function trackedVehicle<T extends VehicleRecord>(vehicles: readonly T[], imei: string | null): T | null {
  if (imei === null) return null;
  const matches = vehicles.filter((vehicle) => imeiOf(vehicle).includes(imei));
  return matches.find((vehicle) => imeiOf(vehicle) === imei) ?? (matches.length === 1 ? matches[0] : null);
}
