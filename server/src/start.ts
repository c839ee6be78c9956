import type { FastifyInstance } from 'fastify';
import type { ServerConfig } from './config.ts';
import type { ServerContext } from './context.ts';
import { type BuildOptions, buildApp } from './app.ts';
import { Pacer } from './fleet/pacer.ts';
import { systemClock } from './clock.ts';
import { listeningUrl } from './http/publicUrl.ts';

export interface RunningServer {
  app: FastifyInstance;
  ctx: ServerContext;
  url: string;
  /** Keeps the fleet in step with the wall clock; it ticks by itself outside test mode. */
  pacer: Pacer;
  close(): Promise<void>;
}

export type StartOptions = Omit<BuildOptions, 'logLevel'>;

/** Builds the server, listens on the configured address, and sets the fleet going with the wall clock. */
export async function startServer(config: ServerConfig, logLevel = 'info', options: StartOptions = {}): Promise<RunningServer> {
  const app = await buildApp(config, { ...options, logLevel });
  const { ctx } = app;
  await app.listen({ host: config.host, port: config.port });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;
  const scheme = config.https ? 'https' : 'http';
  if (!config.publicUrl) ctx.publicUrl = listeningUrl(scheme, config.host, port);

  const pacer = new Pacer(ctx.tracker, options.wallClock ?? systemClock, app.log);
  if (!config.test && config.upstream === null) pacer.start();

  let closed = false;
  return {
    app,
    ctx,
    url: `${scheme}://${host}:${port}`,
    pacer,
    async close() {
      if (closed) return;
      closed = true;
      pacer.stop();
      await app.close();
    },
  };
}
