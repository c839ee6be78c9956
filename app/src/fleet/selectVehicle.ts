import { StaticVarMethod } from '../state/StaticVarMethod.ts';
import { textForm } from '../api/records/textForm.ts';
import { decimalOf } from '../vehicle/readings.ts';
import { imeiOf, type VehicleRecord } from '../vehicle/record.ts';

/** Writes the vehicle as the selected one, for the screen about to be opened. */
export function selectVehicle(vehicle: VehicleRecord): void {
  StaticVarMethod.deviceName = textForm(vehicle.name);
  StaticVarMethod.deviceId = textForm(vehicle.id);
  StaticVarMethod.lat = decimalOf(vehicle.lat);
  StaticVarMethod.lng = decimalOf(vehicle.lng);
  StaticVarMethod.imei = imeiOf(vehicle);
}
