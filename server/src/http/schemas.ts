import type { FastifySchemaValidationError } from 'fastify';
import { Type } from '@fastify/type-provider-typebox';
import { HttpError, invalid } from './errors.ts';
import { missing, notSingleText, tooLong } from './input.ts';

/**
 * The validator's settings. No coercion: a schema never accepts what the field readers would
 * refuse (a repeated query key stays a list, a JSON number is not turned into text). Verbose
 * errors carry the schema that failed, whose `refusal` words the field's own message.
 */
export const VALIDATOR_OPTIONS = { customOptions: { coerceTypes: false, verbose: true, keywords: ['refusal'] } };

/** A text of at most `max` characters. */
export const text = (max: number) => Type.String({ maxLength: max });

interface Failure extends FastifySchemaValidationError {
  parentSchema?: { refusal?: string; required?: string[] };
  data?: unknown;
}

function fieldName(instancePath: string): string {
  return instancePath.slice(1).split('/')[0].replaceAll('~1', '/').replaceAll('~0', '~');
}

/** The refusal the route's field reader gives for the first fault the schema found. */
export function schemaRefusal(errors: Failure[]): HttpError {
  const [first] = errors;
  if (first.keyword === 'required') return missing(String(first.params.missingProperty));
  if (first.instancePath === '') {
    // No body, or a JSON null, reads as no fields, so its first field is the one missing.
    const firstField = first.parentSchema?.required?.[0];
    if (first.data == null && firstField !== undefined) return missing(firstField);
    return new HttpError(400, 'The body must be a form or a JSON object.');
  }
  const key = fieldName(first.instancePath);
  const refusal = errors.find((e) => e.instancePath === first.instancePath && e.parentSchema?.refusal !== undefined)?.parentSchema?.refusal;
  if (refusal !== undefined) return invalid(key, `The ${key} field ${refusal}`);
  if (first.keyword === 'maxLength') return tooLong(key, Number(first.params.limit));
  return notSingleText(key);
}
