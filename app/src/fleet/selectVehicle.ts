import { selectVehicle } from '../state/StaticVarMethod.ts';
import { textForm } from '../api/records/textForm.ts';
import { decimalOf } from '../vehicle/readings.ts';
import { imeiOf, type VehicleRecord } from '../vehicle/record.ts';

/** Writes the vehicle as the selected one, for the screen about to be opened. */
export function pickVehicle(vehicle: VehicleRecord): void {
  selectVehicle({
    deviceName: textForm(vehicle.name),
    deviceId: textForm(vehicle.id),
    lat: decimalOf(vehicle.lat),
    lng: decimalOf(vehicle.lng),
    imei: imeiOf(vehicle),
  });
}
