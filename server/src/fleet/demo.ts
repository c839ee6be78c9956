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

export interface DemoAccount {
  email: string;
  password: string;
  /** Vehicles of a new fleet. */
  size: number;
  /** Replace a stored fleet, and with it its vehicles' history, by a new one of `size`. */
  rebuild: boolean;
}

/**
 * Creates the demo account and its fleet on first start and restores the configured password on
 * every start. A stored fleet is kept as it is, history and all, unless a rebuild is asked for;
 * the answer is its size then, and null when a new fleet was made.
 */
export async function ensureDemoFleet(db: Db, tracker: Tracker, demo: DemoAccount, now: number): Promise<number | null> {
  const found = findAccountByEmail(db, demo.email);
  const accountId = found ? found.id : (await createAccount(db, demo.email, demo.password, now)).id;
  if (found) await ensurePassword(db, accountId, demo.password);
  const stored = tracker.accountDevices(accountId);
  if (stored.length > 0 && !demo.rebuild) return stored.length;
  if (stored.length > 0) tracker.removeDevices(accountId, stored.map((d) => d.id));
  const added: NewVehicle[] = [];
  for (let i = 0; i < demo.size; i++) added.push(generatedVehicle(accountId, i, demoRole(i, demo.size, now)));
  tracker.addDevices(accountId, added);
  return null;
}
