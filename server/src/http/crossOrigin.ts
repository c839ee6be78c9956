import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

/** Where the Android and iOS shells load the app from. */
const NATIVE_SHELL_ORIGINS = ['capacitor://localhost', 'https://localhost'];

/**
 * The API answers cross-origin calls from the native shells and from the configured origins,
 * preflight included; every other origin gets no CORS headers. The control API never does.
 */
export async function installCors(app: FastifyInstance, extraOrigins: readonly string[]): Promise<void> {
  const allowed = new Set([...NATIVE_SHELL_ORIGINS, ...extraOrigins]);
  await app.register(cors, {
    delegator: (request, callback) => {
      const origin = request.headers.origin;
      const open = typeof origin === 'string' && allowed.has(origin) && !request.url.startsWith('/control/');
      callback(null, { origin: open ? origin : false, methods: ['GET', 'POST'], credentials: true, maxAge: 600 });
    },
  });
}
