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

/** A report's name is all that guards its download, so the log keeps enough of it to tell reports apart. */
const REPORT_NAME = /^(\/reports\/[0-9a-f]{8})[^/]*$/i;

/** The path of a request as it may be logged: never the query, and a report's name cut short. */
export function loggedPath(url: string): string {
  const path = url.split('?')[0];
  const report = REPORT_NAME.exec(path);
  return report ? `${report[1]}…` : path;
}

/** One line per request with the path alone: query strings carry tokens and passwords. */
export function installAccessLog(app: FastifyInstance): void {
  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      { method: request.method, path: loggedPath(request.url), status: reply.statusCode, ms: Math.round(reply.elapsedTime) },
      'request',
    );
  });
}
