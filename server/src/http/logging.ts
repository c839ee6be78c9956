import pino from 'pino';
import type { FastifyInstance } from 'fastify';

export type LogDestination = pino.DestinationStream;

/** Logs go to stderr as JSON; stdout carries only the line that says where the server listens. */
export function createLogger(level: string, destination: LogDestination = pino.destination(2)) {
  return pino(
    {
      level,
      redact: {
        paths: [
          'req.url',
          'req.query',
          'req.headers.authorization',
          'req.headers.cookie',
          '*.user_api_hash',
          '*.password',
          '*.password_confirmation',
          '*.token',
          '*.query',
        ],
        censor: '[redacted]',
      },
    },
    destination,
  );
}

/** One line per request with the path alone: query strings carry tokens and passwords. */
export function installAccessLog(app: FastifyInstance): void {
  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      { method: request.method, path: request.url.split('?')[0], status: reply.statusCode, ms: Math.round(reply.elapsedTime) },
      'request',
    );
  });
}
