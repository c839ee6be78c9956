import { selectVehicle } from '../state/StaticVarMethod.ts';
import { imeiOf, parsedFloat, textOf, type VehicleRecord } from '../api/records/vehicleFields.ts';

/** Writes the vehicle as the selected one, for the screen about to be opened. */
export function pickVehicle(vehicle: VehicleRecord): void {
  selectVehicle({
    deviceName: textOf(vehicle.name),
    deviceId: textOf(vehicle.id),
    lat: parsedFloat(vehicle.lat),
    lng: parsedFloat(vehicle.lng),
    imei: imeiOf(vehicle),
  });
}
