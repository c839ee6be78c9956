import type { IncomingHttpHeaders } from 'node:http';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import httpProxy from '@fastify/http-proxy';
import { BODY_LIMIT } from './parsers.ts';
import { HttpError } from './errors.ts';
import { cookieForClient, cookiesForUpstream } from './proxyCookies.ts';
import { isOriginForm, upstreamTarget } from './proxyTarget.ts';

/**
 * What the client's calls send that a tracking server reads: the reply formats it accepts, the
 * form or JSON body's type, and the session POST's fixed `UserID`. Nothing else the browser or
 * a caller adds (its own X-Forwarded-For, credentials for this host) goes on.
 */
const REQUEST_HEADERS = ['accept', 'accept-encoding', 'accept-language', 'content-type', 'user-agent', 'userid'];
/** What the client reads of a reply: its type and encoding, caching, a file's name and when to retry. */
const RESPONSE_HEADERS = ['content-type', 'content-encoding', 'content-disposition', 'cache-control', 'retry-after'];
/** The session POST's fixed "Bearer " carries no credential; any other Authorization is not the client's. */
const EMPTY_BEARER = /^Bearer\s*$/i;

function upstreamHeaders(request: FastifyRequest, body: Buffer | null): IncomingHttpHeaders {
  const out: IncomingHttpHeaders = {};
  for (const name of REQUEST_HEADERS) {
    const value = request.headers[name];
    if (value !== undefined) out[name] = value;
  }
  const authorization = request.headers.authorization;
  if (authorization !== undefined && EMPTY_BEARER.test(authorization)) out.authorization = authorization;
  // The session POST sends back the cookies its earlier replies set; no other call sends any.
  const cookie = request.method === 'POST' && request.headers.cookie ? cookiesForUpstream(request.headers.cookie) : null;
  if (cookie !== null) out.cookie = cookie;
  if (body) out['content-length'] = String(body.length);
  out['x-forwarded-for'] = request.socket.remoteAddress ?? '';
  return out;
}

function clientHeaders(incoming: IncomingHttpHeaders, method: string): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {};
  for (const name of RESPONSE_HEADERS) {
    const value = incoming[name];
    if (value !== undefined) out[name] = value;
  }
  const cookies = method === 'POST' ? (incoming['set-cookie'] ?? []).map(cookieForClient).filter((c) => c !== null) : [];
  if (cookies.length > 0) out['set-cookie'] = cookies;
  return out;
}

/**
 * Forwards /api/* to the upstream tracking server and streams its answer back, so a browser can
 * use a real server through this origin. Bodies are kept as bytes; the path is rebuilt from the
 * parsed target, and only what the client's calls need passes either way (this server's own
 * cross-origin rules apply to the answer).
 */
export async function proxyRoutes(app: FastifyInstance, upstream: string): Promise<void> {
  const base = new URL(upstream);
  const prefix = base.pathname.replace(/\/$/, '');

  app.addHook('onRequest', async (request) => {
    if (!isOriginForm(request.raw.url ?? '')) throw new HttpError(400, 'The request target must be a path.');
  });

  await app.register(async (api) => {
    api.removeAllContentTypeParsers();
    api.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: BODY_LIMIT }, (_request, body, done) => done(null, body));
    await api.register(httpProxy, {
      upstream: base.origin,
      prefix: '/api',
      routes: ['/*'],
      httpMethods: ['DELETE', 'GET', 'HEAD', 'PATCH', 'POST', 'PUT', 'OPTIONS'],
      proxyPayloads: false,
      // The access log names the path; reply-from's own lines would carry the query's token.
      disableRequestLogging: true,
      replyOptions: { retriesCount: 0, maxRetriesOn503: 0 },
      handler: (request, reply, _dest, options) => {
        const path = upstreamTarget(request.raw.url ?? '');
        if (path === null) throw new HttpError(400, 'The request path must not contain dot segments or encoded slashes.');
        const body = Buffer.isBuffer(request.body) ? request.body : null;
        return reply.from(prefix + path, {
          ...options,
          ...(body ? { body, contentType: request.headers['content-type'] ?? 'application/octet-stream' } : {}),
          rewriteRequestHeaders: (_request, headers) => ({ ...upstreamHeaders(request, body), host: headers.host }),
          rewriteHeaders: (headers) => clientHeaders(headers as IncomingHttpHeaders, request.method),
          onError: (failed, { error }) => {
            request.log.warn({ path: request.url.split('?')[0], reason: error.message }, 'upstream request failed');
            if (!failed.sent) failed.code(502).send({ status: 0, message: 'The tracking server could not be reached.' });
          },
        });
      },
    });
  });
}
