import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { FastifyInstance } from 'fastify';
import { BODY_LIMIT } from './parsers.ts';

/** Headers that describe one hop, not the message, and so are not passed on. */
const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-authenticate',
  'proxy-authorization',
  'proxy-connection',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
  'host',
  'content-length',
]);

function passOn(headers: IncomingHttpHeaders): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value !== undefined && !HOP_BY_HOP.has(name)) out[name] = value;
  }
  return out;
}

/**
 * Forwards /api/* unchanged to the upstream tracking server and streams its answer back, so a
 * browser can use a real server through this origin. Bodies are kept as bytes.
 */
export function proxyRoutes(app: FastifyInstance, upstream: string): void {
  const base = new URL(upstream);
  const prefix = base.pathname.replace(/\/$/, '');
  const send = base.protocol === 'https:' ? httpsRequest : httpRequest;

  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: BODY_LIMIT }, (_request, body, done) => done(null, body));

  app.all('/api/*', (request, reply) => {
    const body = Buffer.isBuffer(request.body) ? request.body : null;
    const headers = passOn(request.headers);
    if (body) headers['content-length'] = String(body.length);
    const outgoing = send(
      { protocol: base.protocol, hostname: base.hostname, port: base.port || undefined, method: request.method, path: prefix + request.url, headers },
      (incoming) => {
        reply.code(incoming.statusCode ?? 502).headers(passOn(incoming.headers));
        reply.send(incoming);
      },
    );
    outgoing.on('error', (error) => {
      request.log.warn({ path: request.url.split('?')[0], reason: error.message }, 'upstream request failed');
      if (!reply.sent) reply.code(502).send({ status: 0, message: 'The tracking server could not be reached.' });
    });
    request.raw.on('aborted', () => outgoing.destroy());
    outgoing.end(body ?? undefined);
    return reply;
  });
}
