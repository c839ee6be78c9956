import { access } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';

/**
 * What the page may load. Map styles given by flag are fetched from their own hosts, with their
 * tiles, glyphs and sprites, so those origins join the page's own for fetches and images.
 */
export function contentSecurityPolicy(mapOrigins: readonly string[] = []): string {
  const extra = mapOrigins.map((origin) => ` ${origin}`).join('');
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${extra}`,
    "font-src 'self' data:",
    `connect-src 'self'${extra}`,
    ...FIXED_SOURCES,
  ].join('; ');
}

const FIXED_SOURCES = [
  "worker-src 'self'",
  "child-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "frame-ancestors 'none'",
  "manifest-src 'self'",
];

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.pdf': 'application/pdf',
  '.txt': 'text/plain; charset=utf-8',
};

/** Paths the client never serves: everything below them belongs to the API and its companions. */
const SERVER_PREFIXES = ['/api/', '/map/', '/push/', '/control/', '/reports/'];

const isServerPath = (path: string) => SERVER_PREFIXES.some((p) => path.startsWith(p));

/** The build writes its own files flat under /assets/ with a content hash in the name. */
function isHashedAsset(path: string): boolean {
  return /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/.test(path);
}

/** `policy` is made once at the start from the map origins, not per response. */
export function securityHeaders(reply: FastifyReply, policy: string): FastifyReply {
  return reply
    .header('content-security-policy', policy)
    .header('x-content-type-options', 'nosniff')
    .header('referrer-policy', 'no-referrer');
}

/**
 * Serves the built client: files as they are (with ETag and Last-Modified), index.html for the
 * app's own routes. It also answers every path nobody else does, so it is registered last.
 */
export async function staticClient(app: FastifyInstance, clientDir: string, mapOrigins: readonly string[]): Promise<void> {
  const root = resolve(clientDir);
  const policy = contentSecurityPolicy(mapOrigins);
  const built = () => access(join(root, 'index.html')).then(() => true, () => false);

  const appPage = async (reply: FastifyReply) => {
    if (!(await built())) {
      return securityHeaders(reply, policy)
        .type('text/plain; charset=utf-8')
        .send('Vehicle Tracker demo server: the client is not built yet, so only the API under /api/ is served.\n');
    }
    return reply.sendFile('index.html');
  };

  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0];
    // A missing file under /assets/ is a broken reference, not an app route.
    if ((request.method === 'GET' || request.method === 'HEAD') && !isServerPath(path) && !path.startsWith('/assets/')) return appPage(reply);
    return reply.code(404).send({ status: 0, message: 'Not found' });
  });

  await app.register(async (client) => {
    // A path that names nothing below the client's folder is an app route, as any unknown one is.
    client.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
      const path = request.url.split('?')[0];
      if (isServerPath(path)) return;
      if (!(await built())) return appPage(reply);
      let decoded: string;
      try {
        decoded = decodeURIComponent(path);
      } catch {
        return reply.code(400).send({ status: 0, message: 'Bad path' });
      }
      const file = resolve(root, `.${decoded}`);
      const inside = file === root || file.startsWith(root + sep);
      if (!inside || decoded.includes('\0') || decoded.split('/').some((segment) => segment === '.' || segment === '..')) return appPage(reply);
    });
    await client.register(fastifyStatic, {
      root,
      // The client may be built after the start; until then its pages say so.
      suppressWarning: true,
      cacheControl: false,
      allowedPath: (path) => !isServerPath(path),
      setHeaders: (reply, file) => {
        const path = `/${file.slice(root.length + 1).split(sep).join('/')}`;
        securityHeaders(reply, policy)
          .type(TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream')
          .header('cache-control', isHashedAsset(path) ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  });
}
