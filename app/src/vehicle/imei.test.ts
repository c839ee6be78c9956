/*
 * Contrasts the two ways of finding a vehicle by IMEI: by a contained part, and by equality alone.
 */
import { describe, expect, it } from 'vitest';
import { trackedVehicle, vehicleWithImei } from './imei.ts';
import type { VehicleRecord } from './record.ts';

const vehicle = (id: number, imei: string | null): VehicleRecord => ({
  id, name: `V${id}`, online: null, time: null, lat: 1, lng: 1, course: 0, speed: 0,
  stop_duration: null, device_data: imei === null ? null : { imei },
});

describe('trackedVehicle', () => {
  // The first IMEI contains the second, so '358000111' matches both and equality picks vehicle 2;
  // '3580001' also matches both but equals neither, giving null. '9' occurs only in vehicle 3.
  const fleet = [vehicle(1, '35800011122'), vehicle(2, '358000111'), vehicle(3, '999'), vehicle(4, null)];
  it.each([
    ['358000111', 2],
    ['35800011122', 1],
    ['9', 3],
    ['3580001', null],
    ['nothing', null],
    [null, null],
  ])('selected IMEI %j → vehicle %j', (imei, id) => {
    expect(trackedVehicle(fleet, imei)?.id ?? null).toBe(id);
  });

  it.each([
    ['358000111', 2],
    ['9', null],
    ['3580001', null],
  ])('the history selection takes only an equal IMEI: %j → vehicle %j', (imei, id) => {
    expect(vehicleWithImei(fleet, imei)?.id ?? null).toBe(id);
  });
});
