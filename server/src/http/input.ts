import type { FastifyRequest } from 'fastify';
import { HttpError, invalid } from './errors.ts';

export type Fields = Record<string, unknown>;

const MAX_TEXT = 1000;

/** A single text value; repeated keys are refused rather than silently picking one. */
export function optionalText(fields: Fields, key: string, max = MAX_TEXT): string | null {
  const value = fields[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw notSingleText(key);
  if (value.length > max) throw tooLong(key, max);
  return value;
}

/** The refusals of a text field, the same whether a reader or a route's schema finds the fault. */
export function missing(key: string): HttpError {
  return new HttpError(400, `The ${key} field is required.`, { [key]: [`The ${key} field is required.`] });
}

export function notSingleText(key: string): HttpError {
  return invalid(key, `The ${key} field must be a single text value.`);
}

export function tooLong(key: string, max: number): HttpError {
  return invalid(key, `The ${key} field may not be longer than ${max} characters.`);
}

export function requiredText(fields: Fields, key: string, max = MAX_TEXT): string {
  const value = optionalText(fields, key, max);
  if (value === null) throw missing(key);
  return value;
}

export function nonEmptyText(fields: Fields, key: string, max = MAX_TEXT): string {
  const value = requiredText(fields, key, max);
  if (value.trim() === '') throw invalid(key, `The ${key} field must not be empty.`);
  return value;
}

export const NOT_AN_ID = 'must be a whole number id.';

/** A positive whole id, given as a JSON number or as decimal text. */
export function idValue(value: unknown, key: string): number {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value) && Number(value) > 0) return Number(value);
  if (value === undefined || value === null) throw missing(key);
  throw invalid(key, `The ${key} field ${NOT_AN_ID}`);
}

/**
 * Decimal notation only ("12", "-0.5", "90.0"): no hex, no "1e1", no "Infinity". The one
 * exponent form let through is the one a shortest-form writer uses for tiny values ("5e-7").
 */
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:e-(?:[7-9]|[1-9]\d{1,2}))?$/;

export function decimal(text: string, key: string, min: number, max: number): number {
  const trimmed = text.trim();
  const n = Number(trimmed);
  if (!DECIMAL.test(trimmed) || !Number.isFinite(n) || n < min || n > max) {
    throw invalid(key, `The ${key} field must be a number from ${min} to ${max}.`);
  }
  return n;
}

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The parsed body as fields: a form or a JSON object, or none. */
export function bodyFields(request: FastifyRequest): Fields {
  const body = request.body;
  if (body === undefined || body === null) return {};
  if (!isObject(body)) throw new HttpError(400, 'The body must be a form or a JSON object.');
  return body;
}
