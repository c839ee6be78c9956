import type { FastifySchemaValidationError } from 'fastify';
import { type TObject, type TProperties, type TSchema, Type } from '@fastify/type-provider-typebox';
import { HttpError, invalid } from './errors.ts';
import { NOT_AN_ID, missing, notSingleText, tooLong } from './input.ts';

/**
 * The validator's settings. No coercion: a schema never accepts what the field readers would
 * refuse (a repeated query key stays a list, a JSON number is not turned into text). Verbose
 * errors carry the schema that failed, whose `refusal` words the field's own message.
 */
export const VALIDATOR_OPTIONS = { customOptions: { coerceTypes: false, verbose: true, keywords: ['refusal'] } };

/**
 * An object whose fields are checked one after another in the order given, the order in which
 * the route reads them, so that the first fault reported is the one its field reader would find
 * (a plain object schema checks every field's presence before any field's kind). The checks are
 * those of an object of these properties, so it is typed as one.
 */
export function fields<Properties extends TProperties>(properties: Properties): TObject<Properties> {
  const steps = Object.entries(properties).map(([key, schema]) => Type.Object({ [key]: schema }));
  return { type: 'object', allOf: steps } as unknown as TObject<Properties>;
}

/** A text of at most `max` characters. */
export const text = (max: number) => Type.String({ maxLength: max });

/** A text field of a body, where JSON's null counts as leaving the field out, as the readers take it. */
export const bodyText = (max: number) => Type.Union([text(max), Type.Null()]);

/** An id as a query carries it; the reader checks that it is a positive whole number. */
export const queryId = () => Type.String({ refusal: NOT_AN_ID });

/** An id in a body: decimal text or a JSON number (null is left out, as above). */
export const bodyId = () => Type.Union([Type.String(), Type.Number(), Type.Null()], { refusal: NOT_AN_ID });

/** A field of a body that the route reads by rules a schema cannot say; it is declared, the reader judges it. */
export const anyValue = () => Type.Optional(Type.Unknown());

/** A field whose kinds are given, with the words its refusal ends in. */
export const oneOf = (kinds: TSchema[], refusal: string) => Type.Union(kinds, { refusal });

interface Failure extends FastifySchemaValidationError {
  parentSchema?: { refusal?: string; allOf?: { required?: string[] }[] };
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
    const firstField = first.parentSchema?.allOf?.find((step) => step.required !== undefined)?.required?.[0];
    if (first.data == null && firstField !== undefined) return missing(firstField);
    return new HttpError(400, 'The body must be a form or a JSON object.');
  }
  const key = fieldName(first.instancePath);
  const refusal = errors.find((e) => e.instancePath === first.instancePath && e.parentSchema?.refusal !== undefined)?.parentSchema?.refusal;
  if (refusal !== undefined) return invalid(key, `The ${key} field ${refusal}`);
  if (first.keyword === 'maxLength') return tooLong(key, Number(first.params.limit));
  return notSingleText(key);
}
