/** Stable, realistic names and identifiers for generated vehicles. */

const KINDS = ['Van', 'Truck', 'Car', 'Pickup', 'Minibus', 'Tanker', 'Courier', 'Service Van'];
const MODELS = ['GT06N', 'TK103', 'FMB920', 'ST-901', 'GV300'];
const LETTERS = 'ABCDEFGHJKLMNPRSTUVWXYZ';

export function vehicleName(index: number): string {
  const kind = KINDS[index % KINDS.length];
  const a = LETTERS[(index * 7) % LETTERS.length] + LETTERS[(index * 11 + 3) % LETTERS.length];
  const digits = String(10 + ((index * 37) % 90));
  const tail = LETTERS[(index * 5 + 1) % LETTERS.length] + LETTERS[(index * 13 + 2) % LETTERS.length] + LETTERS[(index * 17 + 4) % LETTERS.length];
  return `${kind} ${index + 1} · ${a}${digits} ${tail}`;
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
