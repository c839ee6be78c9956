/** Stable, realistic names and identifiers for generated vehicles. */

import { Random, mixSeed } from '../sim/random.ts';

const KINDS = ['Van', 'Truck', 'Car', 'Pickup', 'Minibus', 'Tanker', 'Courier', 'Service Van', 'Taxi', 'Delivery Van', 'Bus', 'Lorry'];
const MODELS = ['GT06N', 'TK103', 'FMB920', 'ST-901', 'GV300'];
const LETTERS = 'ABCDEFGHJKLMNPRSTUVWXYZ';

/** The kinds one account runs, most of its fleet of the first few: a courier firm is mostly vans. */
function accountKinds(accountId: number): string[] {
  const r = new Random(mixSeed(accountId, 0x6b696e64));
  const kinds = [...KINDS];
  for (let i = kinds.length - 1; i > 0; i--) {
    const j = r.int(0, i + 1);
    [kinds[i], kinds[j]] = [kinds[j], kinds[i]];
  }
  return kinds.slice(0, 2 + r.int(0, 3));
}

/** A name and a number plate of the account's own: another account's vehicle 3 looks nothing like it. */
export function vehicleName(accountId: number, index: number): string {
  const kinds = accountKinds(accountId);
  const r = new Random(mixSeed(accountId, index + 1));
  const kind = kinds[Math.min(kinds.length - 1, Math.floor(r.next() ** 2 * kinds.length))];
  const letter = () => LETTERS[r.int(0, LETTERS.length)];
  const plate = `${letter()}${letter()}${r.int(10, 100)} ${letter()}${letter()}${letter()}`;
  return `${kind} ${index + 1} · ${plate}`;
}

export function deviceModel(index: number): string {
  return MODELS[index % MODELS.length];
}

/** A 15-digit IMEI with a valid Luhn check digit. */
export function imeiFor(seed: number): string {
  const body = `35${String(seed).padStart(12, '0').slice(-12)}`;
  let sum = 0;
  for (let i = 0; i < body.length; i++) {
    let d = Number(body[body.length - 1 - i]);
    if (i % 2 === 0) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return body + String((10 - (sum % 10)) % 10);
}

export function simNumber(seed: number): string {
  return `+44 7700 ${String(900000 + (seed % 100000)).slice(-6)}`;
}
