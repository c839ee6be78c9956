import { isWholeNumber } from '../json.ts';

/** A decoded JSON object. */
export type JsonObject = Record<string, unknown>;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'object') return 'an object';
  return `a ${typeof value}`;
}

function wrongKind(record: string, key: string, expected: string, value: unknown): Error {
  return new Error(`${record}.${key}: expected ${expected}, got ${kindOf(value)}`);
}

/** The object a record is read from; anything else fails the reading. */
export function objectOf(json: unknown, record: string): JsonObject {
  if (isObject(json)) return json;
  throw new Error(`${record}: expected an object, got ${kindOf(json)}`);
}

// The checks take the value rather than the object and key, so that each record reads its
// keys with plain property loads (fast on the many same-shaped objects of a big reply). A
// missing key arrives as undefined and reads as null; any-kind keys are read as `o.key ?? null`.

export function text(value: unknown, record: string, key: string): string | null {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return null;
  throw wrongKind(record, key, 'text', value);
}

export function number(value: unknown, record: string, key: string): number | null {
  if (typeof value === 'number') return value;
  if (value === undefined || value === null) return null;
  throw wrongKind(record, key, 'a number', value);
}

/** Needs the holder: whether 5 was written as 5.0 is known per parsed object and key. */
export function wholeNumberOf(o: JsonObject, key: string, record: string): number | null {
  const value = o[key];
  if (value === undefined || value === null) return null;
  if (isWholeNumber(o, key, value)) return value;
  throw wrongKind(record, key, 'a whole number', value);
}

export function object(value: unknown, record: string, key: string): JsonObject | null {
  if (value === undefined || value === null) return null;
  if (isObject(value)) return value;
  throw wrongKind(record, key, 'an object', value);
}

export function list(value: unknown, record: string, key: string): unknown[] | null {
  if (value === undefined || value === null) return null;
  if (Array.isArray(value)) return value;
  throw wrongKind(record, key, 'a list', value);
}

/** A list whose every element must be an object. */
export function objects(value: unknown, record: string, key: string): JsonObject[] | null {
  const elements = list(value, record, key);
  if (elements === null) return null;
  for (let i = 0; i < elements.length; i++) {
    if (!isObject(elements[i])) throw new Error(`${record}.${key}: element ${i} is not an object`);
  }
  return elements as JsonObject[];
}
