import Fastify, { type FastifyBaseLogger, type FastifyInstance, LogController } from 'fastify';
import type { ServerConfig } from './config.ts';
import { DEFAULT_MAX_CLIENT_CONNECTIONS, DEFAULT_TIMEOUTS, isLoopbackHost } from './config.ts';
import type { ServerContext } from './context.ts';
import { closeDatabase, getMeta, openDatabase, setMeta } from './store/db.ts';
import { watchStorage } from './store/writeFailures.ts';
import { latestPositionTime } from './store/positions.ts';
import { createRoadNetwork, FleetSimulation } from './sim/index.ts';
import { mapRoutes } from './map/routes.ts';
import { Tracker } from './fleet/tracker.ts';
import { eventRaiser } from './fleet/raise.ts';
import { type Clock, systemClock } from './clock.ts';
import { ensureDemoFleet } from './fleet/demo.ts';
import { PushService } from './push/push.ts';
import { createLogger, installAccessLog, type LogDestination } from './http/logging.ts';
import { BODY_LIMIT, installBodyParsers } from './http/parsers.ts';
import { installErrorHandler } from './http/errors.ts';
import { VALIDATOR_OPTIONS, schemaRefusal } from './http/schemas.ts';
import { apiRoutes } from './http/api.ts';
import { reportDownloadRoutes } from './http/routes/reports.ts';
import { staticClient } from './http/staticClient.ts';
import { clientSettingsRoute } from './http/clientSettings.ts';
import { proxyRoutes } from './http/proxy.ts';
import { installControlApi } from './control/routes.ts';
import rateLimit from '@fastify/rate-limit';
import { installCompression } from './http/compression.ts';
import { installCors } from './http/crossOrigin.ts';
import { demoCertificate } from './tls.ts';
import { limitConnectionsPerClient, timeoutOptions } from './http/connections.ts';

const DEFAULT_NETWORK_SEED = 20240305;

declare module 'fastify' {
  interface FastifyInstance {
    /** The services every route family shares, built once here. */
    ctx: ServerContext;
  }
}

export interface BuildOptions {
  /** pino's level; `info` unless told. */
  logLevel?: string;
  /** Takes the log lines instead of stderr (tests read them). */
  logTo?: LogDestination;
  /** The time the demo's fleet follows: the machine's clock unless a test hands in its own. */
  wallClock?: Clock;
}

/** True when the control API is on: test mode, no proxy, on a loopback address. */
function controlApiOn(config: ServerConfig): boolean {
  return config.test && config.upstream === null && isLoopbackHost(config.host);
}

/**
 * The whole server, every plugin registered and ready, but not listening: `inject` reaches it as
 * it is. Closing it stops the pruner, writes what the fleet holds and closes the database.
 */
export async function buildApp(config: ServerConfig, { logLevel = 'info', logTo, wallClock = systemClock }: BuildOptions = {}): Promise<FastifyInstance> {
  const db = openDatabase(config.db);
  const storedSeed = getMeta(db, 'network_seed');
  const seed = storedSeed === null ? DEFAULT_NETWORK_SEED : Number(storedSeed);
  if (storedSeed === null) setMeta(db, 'network_seed', String(seed));
  const network = createRoadNetwork(seed);
  // Server time starts after the history already recorded; if the wall clock stands earlier, the pacer takes the fleet back to it.
  const fleet = new FleetSimulation({ network, seed, startAt: Math.max(wallClock.now(), (latestPositionTime(db) ?? 0) + 1000) });
  const clock = { now: () => fleet.now };
  const logger: FastifyBaseLogger = createLogger(logLevel, logTo);
  watchStorage(db, {
    failing: (error) => logger.error({ err: error }, `writes to ${config.db} fail: ${error.message} (said once, until writes work again)`),
    recovered: () => logger.warn(`writes to ${config.db} work again`),
  });
  const push = new PushService(db, clock, logger, `mailto:${config.demoEmail}`, { test: config.test && isLoopbackHost(config.host) });
  const tracker = new Tracker(db, clock, fleet, eventRaiser(db, clock, push, (lat, lng) => network.addressAt(lat, lng)), logger);
  const ctx: ServerContext = { config, db, clock, network, tracker, push, publicUrl: config.publicUrl ?? '' };
  const proxy = config.upstream !== null;
  if (!proxy) {
    const size = config.vehicles;
    const kept = await ensureDemoFleet(db, tracker, { email: config.demoEmail, password: config.demoPassword, size, rebuild: config.rebuildFleet === true }, clock.now());
    if (kept !== null && kept !== size) {
      logger.warn(`the demo account keeps its stored fleet of ${kept} vehicles: --vehicles ${size} sizes a new fleet only (--rebuild-fleet replaces the stored one and its history)`);
    }
  }

  const https = config.https ? await demoCertificate(config.db, config.host) : null;
  const timeouts = timeoutOptions(config.timeouts ?? DEFAULT_TIMEOUTS);
  const app = Fastify({
    loggerInstance: logger, logController: new LogController({ disableRequestLogging: true }), bodyLimit: BODY_LIMIT, trustProxy: false,
    ajv: VALIDATOR_OPTIONS, schemaErrorFormatter: schemaRefusal,
    requestTimeout: timeouts.requestTimeout, keepAliveTimeout: timeouts.keepAliveTimeout,
    // A TLS handshake that never ends holds its connection as long as headers that never end.
    ...(https ? { https: { ...https, ...timeouts, handshakeTimeout: timeouts.headersTimeout } } : { http: timeouts }),
  });
  limitConnectionsPerClient(app.server, config.maxClientConnections ?? DEFAULT_MAX_CLIENT_CONNECTIONS);
  installErrorHandler(app);
  installAccessLog(app);
  await app.register(rateLimit, { global: false });
  await installCompression(app);
  await installCors(app, config.corsOrigins ?? []);
  app.decorate('ctx', ctx);
  const control = controlApiOn(config);
  if (config.test && !control) logger.warn('test mode asked for on a non-loopback address: the control API stays off');

  if (proxy) {
    await proxyRoutes(app, config.upstream!);
  } else {
    installBodyParsers(app);
    if (control) await installControlApi(app);
    await app.register(apiRoutes, { prefix: '/api' });
    await app.register(reportDownloadRoutes, { prefix: '/reports' });
  }
  app.get('/push/vapid-public-key', async (_request, reply) => reply.type('text/plain; charset=utf-8').send(push.publicKey));
  await app.register(mapRoutes, { network, fleet });
  const mapOrigins = [...new Set(Object.values(config.mapStyles ?? {}).map((url) => new URL(url).origin))];
  await clientSettingsRoute(app, config, mapOrigins);
  await staticClient(app, config.clientDir, mapOrigins);

  app.addHook('onClose', async () => {
    await tracker.pruner.stop();
    tracker.flush();
    tracker.saveSnapshots();
    await push.settle();
    closeDatabase(db);
  });
  await app.ready();
  return app;
}
