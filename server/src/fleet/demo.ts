import type { Db } from '../store/db.ts';
import type { VehicleInit } from '../sim/index.ts';
import type { NewDevice } from '../store/devices.ts';
import { createAccount, ensurePassword, findAccountByEmail } from '../store/accounts.ts';
import type { Tracker } from './tracker.ts';
import { deviceModel, imeiFor, simNumber, vehicleName } from './identity.ts';

export interface NewVehicle {
  device: NewDevice;
  init: Omit<VehicleInit, 'id'>;
}

/** A generated vehicle of an account; its index makes its name and IMEI. */
export function generatedVehicle(accountId: number, index: number, init: Omit<VehicleInit, 'id'> = {}): NewVehicle {
  const seed = accountId * 100_000 + index;
  return {
    device: { name: vehicleName(accountId, index), imei: imeiFor(seed), model: deviceModel(index), sim_number: simNumber(seed) },
    init,
  };
}

/** A real fleet always has a few trackers that are silent: one never set up, one or two offline. */
function demoRole(index: number, size: number, now: number): Omit<VehicleInit, 'id'> {
  if (size >= 3 && index === size - 1) {
    return { neverConnected: true, online: 'offline', lastFixAt: 0, speed: 0, moving: false, ignition: false, mode: 'parked' };
  }
  if ((size >= 4 && index === size - 2) || (size >= 8 && index === size - 3)) {
    const hoursAgo = index === size - 2 ? 5 : 29;
    return { online: 'offline', lastFixAt: now - hoursAgo * 3600_000, speed: 0, moving: false, ignition: false, mode: 'parked' };
  }
  return {};
}

/** Creates the demo account on first start, then keeps its password and fleet size as configured. */
export async function ensureDemoFleet(db: Db, tracker: Tracker, email: string, password: string, size: number, now: number): Promise<number> {
  const found = findAccountByEmail(db, email);
  const accountId = found ? found.id : (await createAccount(db, email, password, now)).id;
  if (found) await ensurePassword(db, accountId, password);
  const devices = tracker.accountDevices(accountId);
  if (devices.length > size) {
    tracker.removeDevices(accountId, devices.slice(size).map((d) => d.id));
  } else if (devices.length < size) {
    const added: NewVehicle[] = [];
    for (let i = devices.length; i < size; i++) added.push(generatedVehicle(accountId, i, demoRole(i, size, now)));
    tracker.addDevices(accountId, added);
  }
  return accountId;
}
