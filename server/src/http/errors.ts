import type { FastifyError, FastifyInstance } from 'fastify';
import { isStorageError } from '../store/writeFailures.ts';

/** A refusal with a status and a JSON body the client can read. */
export class HttpError extends Error {
  readonly status: number;
  readonly errors: Record<string, string[]> | undefined;
  readonly headers: Record<string, string>;

  constructor(status: number, message: string, errors?: Record<string, string[]>, headers: Record<string, string> = {}) {
    super(message);
    this.status = status;
    this.errors = errors;
    this.headers = headers;
  }
}

/**
 * The message goes out twice, as the overall text and under the field's name.
 */
export function invalid(field: string, message: string): HttpError {
  return new HttpError(422, message, { [field]: [message] });
}

export function notFound(what: string): HttpError {
  return new HttpError(404, `${what} not found`);
}

export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      return reply.code(error.status).headers(error.headers).send({ status: 0, message: error.message, ...(error.errors ? { errors: error.errors } : {}) });
    }
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    // A full disk is logged once by the database's watch, not again for every request it fails.
    if (status === 500 && !isStorageError(error)) request.log.error({ err: error }, 'request failed');
    return reply.code(status).send({ status: 0, message: status === 500 ? 'Internal server error' : error.message });
  });
}
