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

/** Any kind, kept as decoded; a missing key reads as null. */
export function anyOf(o: JsonObject, key: string): unknown {
  const value = o[key];
  return value === undefined ? null : value;
}

export function textOf(o: JsonObject, key: string, record: string): string | null {
  const value = o[key];
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return null;
  throw wrongKind(record, key, 'text', value);
}

export function numberOf(o: JsonObject, key: string, record: string): number | null {
  const value = o[key];
  if (typeof value === 'number') return value;
  if (value === undefined || value === null) return null;
  throw wrongKind(record, key, 'a number', value);
}

export function wholeNumberOf(o: JsonObject, key: string, record: string): number | null {
  const value = o[key];
  if (value === undefined || value === null) return null;
  if (isWholeNumber(o, key, value)) return value;
  throw wrongKind(record, key, 'a whole number', value);
}

export function jsonObjectOf(o: JsonObject, key: string, record: string): JsonObject | null {
  const value = o[key];
  if (value === undefined || value === null) return null;
  if (isObject(value)) return value;
  throw wrongKind(record, key, 'an object', value);
}

export function listOf(o: JsonObject, key: string, record: string): unknown[] | null {
  const value = o[key];
  if (value === undefined || value === null) return null;
  if (Array.isArray(value)) return value;
  throw wrongKind(record, key, 'a list', value);
}
