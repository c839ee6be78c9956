/**
 * JSON.parse forgets whether a number was written as 5 or 5.0, yet a "whole number" field must
 * refuse 5.0. `parseJsonExact` remembers, per parsed object, the keys whose integral value was
 * written with a fraction or an exponent. Engines without reviver source access fall back to
 * the value alone.
 */
const fractionWritten = new WeakMap<object, Set<string>>();

type SourceReviver = (this: object, key: string, value: unknown, context?: { source?: string }) => unknown;

const noteFractionLiterals: SourceReviver = function (key, value, context) {
  if (typeof value === 'number' && Number.isInteger(value) && context?.source !== undefined && /[.eE]/.test(context.source)) {
    let keys = fractionWritten.get(this);
    if (keys === undefined) {
      keys = new Set();
      fractionWritten.set(this, keys);
    }
    keys.add(key);
  }
  return value;
};

export function parseJsonExact(text: string): unknown {
  return JSON.parse(text, noteFractionLiterals as (this: unknown, key: string, value: unknown) => unknown);
}

/** True when holder[key] is an integer written as one (5, not 5.0 or 5e0). */
export function isWholeNumber(holder: object, key: string, value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && fractionWritten.get(holder)?.has(key) !== true;
}

/** True when holder[key] is a number written with a fractional part (23.5, and 23.0 too). */
export function isFractionNumber(holder: object, key: string): boolean {
  const value: unknown = (holder as Record<string, unknown>)[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) return false;
  return !Number.isInteger(value) || fractionWritten.get(holder)?.has(key) === true;
}

/** Lets a record built from a parsed object answer `isFractionNumber` as the object would. */
export function keepFractionMarks(from: object, to: object): void {
  const keys = fractionWritten.get(from);
  if (keys !== undefined) fractionWritten.set(to, keys);
}
