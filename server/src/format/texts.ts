import { format } from 'date-fns/format';

const TIME_TEXTS_KEPT = 20_000;
const timeTexts = new Map<number, string>();

/**
 * The server's wording of a moment: local time, "yyyy-MM-dd HH:mm:ss". A fleet's records share
 * few distinct seconds, so the texts are kept once made: a large device list formats each once.
 */
export function timeText(ms: number): string {
  const second = Math.floor(ms / 1000);
  let text = timeTexts.get(second);
  if (text === undefined) {
    if (timeTexts.size >= TIME_TEXTS_KEPT) timeTexts.clear();
    text = format(second * 1000, 'yyyy-MM-dd HH:mm:ss');
    timeTexts.set(second, text);
  }
  return text;
}

/** "2h 5min 3s"; leading zero units are left out, so a short stop reads "42s". */
export function durationText(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  if (h > 0) return `${h}h ${m}min ${s}s`;
  if (m > 0) return `${m}min ${s}s`;
  return `${s}s`;
}

export function kmText(km: number): string {
  return `${km.toFixed(2)} km`;
}

export function round(value: number, digits: number): number {
  const f = 10 ** digits;
  return Math.round(value * f) / f;
}

/** A number with a fractional part always (23 → "23.0"), as positions are written. */
export function decimalText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/**
 * JSON text in which the listed keys always carry a fractional part (23 → 23.0): clients
 * that tell positions from other numbers by their decimal point read them as positions.
 * Written by walking the value, so no stored text can reach the structure of the reply.
 */
export function jsonWithDecimals(value: unknown, keys: ReadonlySet<string>): string {
  const write = (v: unknown, key: string): string | undefined => {
    if (typeof v === 'number' && Number.isFinite(v) && keys.has(key)) return decimalText(v);
    if (Array.isArray(v)) return `[${v.map((item, i) => write(item, String(i)) ?? 'null').join(',')}]`;
    if (v !== null && typeof v === 'object') {
      const parts: string[] = [];
      for (const [k, item] of Object.entries(v)) {
        const text = write(item, k);
        if (text !== undefined) parts.push(`${JSON.stringify(k)}:${text}`);
      }
      return `{${parts.join(',')}}`;
    }
    return JSON.stringify(v);
  };
  return write(value, '') ?? 'null';
}
