import type { FastifyInstance } from 'fastify';
import type { ServerConfig } from '../config.ts';
import { contentSecurityPolicy, securityHeaders } from './staticClient.ts';

/**
 * The settings the served client takes over its build's, by the build variables' names: the demo
 * account this server made, and the map styles it was given. In proxy mode there is no demo
 * account to offer.
 */
function clientSettings(config: ServerConfig): Record<string, string> {
  const settings: Record<string, string> = {};
  if (config.upstream === null) {
    settings.VITE_DEMO_EMAIL = config.demoEmail;
    settings.VITE_DEMO_PASSWORD = config.demoPassword;
  }
  const styles = config.mapStyles ?? {};
  if (styles.normal !== undefined) settings.VITE_MAP_STYLE_NORMAL = styles.normal;
  if (styles.satellite !== undefined) settings.VITE_MAP_STYLE_SATELLITE = styles.satellite;
  if (styles.traffic !== undefined) settings.VITE_MAP_STYLE_TRAFFIC = styles.traffic;
  return settings;
}

/** The client reads config.json beside its page at every start; a change of flags shows at the next. */
export async function clientSettingsRoute(app: FastifyInstance, config: ServerConfig, mapOrigins: readonly string[]): Promise<void> {
  const body = JSON.stringify(clientSettings(config));
  const policy = contentSecurityPolicy(mapOrigins);
  app.get('/config.json', async (_request, reply) =>
    securityHeaders(reply, policy).type('application/json; charset=utf-8').header('cache-control', 'no-cache').send(body),
  );
}
