import { StaticVarMethod } from '../state/StaticVarMethod.ts';
import { imeiOf, parsedFloat, textOf, type VehicleRecord } from '../api/records/vehicleFields.ts';

/** Writes the vehicle as the selected one, for the screen about to be opened. */
export function selectVehicle(vehicle: VehicleRecord): void {
  StaticVarMethod.deviceName = textOf(vehicle.name);
  StaticVarMethod.deviceId = textOf(vehicle.id);
  StaticVarMethod.lat = parsedFloat(vehicle.lat);
  StaticVarMethod.lng = parsedFloat(vehicle.lng);
  StaticVarMethod.imei = imeiOf(vehicle);
}
