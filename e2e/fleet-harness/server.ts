import { fileURLToPath } from 'node:url';
import { createServer, type ViteDevServer } from 'vite';

/** A page on a Vite dev server that serves the app's assets and exposes the marker drawing. */
export async function startFleetHarness(): Promise<{ url: string; server: ViteDevServer }> {
  const server = await createServer({
    configFile: false,
    root: fileURLToPath(new URL('./', import.meta.url)),
    publicDir: fileURLToPath(new URL('../../app/public/', import.meta.url)),
    logLevel: 'silent',
    server: { host: '127.0.0.1', port: 0, strictPort: false, fs: { allow: [fileURLToPath(new URL('../..', import.meta.url))] } },
  });
  await server.listen();
  return { url: server.resolvedUrls!.local[0], server };
}
