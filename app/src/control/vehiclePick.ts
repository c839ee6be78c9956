import { textForm } from '../api/records/textForm.ts';
import { selectVehicle } from '../state/StaticVarMethod.ts';

interface Named {
  id: unknown;
  name: string | null;
}

/**
 * The first vehicle whose name is exactly `name`: "Car 1" never picks "Car 10". A selector's
 * value that is no text (cleared) names no vehicle, not even one without a name.
 */
export function vehicleNamed<T extends Named>(list: readonly T[], name: unknown): T | undefined {
  return typeof name === 'string' ? list.find((vehicle) => vehicle.name === name) : undefined;
}

/** The names a vehicle selector offers, in list order. */
export function vehicleNames(list: readonly Named[]): string[] {
  return list.map((vehicle) => textForm(vehicle.name));
}

/**
 * Makes a vehicle picked in a selector the selected vehicle of the app: its id, and its name
 * with one blank after it (the rule names built from it rely on that blank). Position and
 * IMEI keep the values of an earlier pick.
 */
export function selectPickedVehicle(vehicle: Named): void {
  selectVehicle({ deviceId: textForm(vehicle.id), deviceName: `${textForm(vehicle.name)} ` });
}
