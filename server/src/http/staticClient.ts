/*
 * Serves a built single-page client from one directory through a catch-all GET route. A request
 * passes the reserved prefixes, the check that a build exists, decoding, and the test that the
 * file lies inside the directory. A path that names no file gets index.html, so that the client
 * can route it itself, except under /assets/. The extension table and the hashed-name pattern then
 * decide the type and caching of whatever is sent.
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';

/**
 * Sources default to the page's own origin. The exceptions are WebAssembly compilation, inline
 * styles, `data:` fonts, and `data:` or `blob:` images. `frame-ancestors 'none'` bars every page,
 * even one from this origin, from framing the client.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "worker-src 'self'",
  "child-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "frame-ancestors 'none'",
  "manifest-src 'self'",
].join('; ');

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

/** The build writes its own files flat under /assets/ with a content hash in the name. */
function isHashedAsset(path: string): boolean {
  return /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/.test(path);
}

function securityHeaders(reply: FastifyReply): FastifyReply {
  return reply
    .header('content-security-policy', CONTENT_SECURITY_POLICY)
    .header('x-content-type-options', 'nosniff')
    .header('referrer-policy', 'no-referrer');
}

/** Serves the built client: files as they are, index.html for the app's own routes. */
export function staticClient(app: FastifyInstance, clientDir: string): void {
  const root = resolve(clientDir);
  const index = join(root, 'index.html');

  const sendFile = (reply: FastifyReply, file: string, path: string) => {
    const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
    const cache = isHashedAsset(path) ? 'public, max-age=31536000, immutable' : 'no-cache';
    return securityHeaders(reply).type(type).header('cache-control', cache).send(createReadStream(file));
  };

  app.get('/*', async (request, reply) => {
    const path = request.url.split('?')[0];
    if (SERVER_PREFIXES.some((p) => path.startsWith(p))) return reply.callNotFound();
    // Checked on each request, so a client built while the server runs is picked up without a
    // restart.
    if (!existsSync(index)) {
      return securityHeaders(reply)
        .type('text/plain; charset=utf-8')
        .send('Vehicle Tracker demo server: the client is not built yet, so only the API under /api/ is served.\n');
    }
    let decoded: string;
    try {
      // Throws on malformed escapes such as `%zz`.
      decoded = decodeURIComponent(path);
    } catch {
      return reply.code(400).send({ status: 0, message: 'Bad path' });
    }
    // The leading dot makes the path relative: `/a/b.js` becomes `./a/b.js` under the root.
    // Without it, resolve would take the path as absolute and drop the root.
    const file = resolve(root, `.${decoded}`);
    // The separator belongs to the prefix; otherwise `/srv/dist-old` would count as inside
    // `/srv/dist`.
    const inside = file === root || file.startsWith(root + sep);
    // isFile turns directories away, so `/`, which resolves to the root itself, goes on to the
    // index page.
    if (inside && !decoded.includes('\0') && existsSync(file) && statSync(file).isFile()) return sendFile(reply, file, path);
    // A missing file under /assets/ is a broken reference, not an app route.
    if (path.startsWith('/assets/')) return reply.code(404).send({ status: 0, message: 'Not found' });
    // Passing `/index.html` instead of the requested path keeps the page `no-cache`, so browsers
    // learn the new hashed names after a build.
    return sendFile(reply, index, '/index.html');
  });
}
