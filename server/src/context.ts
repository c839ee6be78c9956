import type { ServerConfig } from './config.ts';
import type { Db } from './store/db.ts';
import type { Clock } from './clock.ts';
import type { Tracker } from './fleet/tracker.ts';
import type { PushService } from './push/push.ts';
import type { RoadNetwork } from './sim/index.ts';

/** Everything the routes need, built once at start-up. */
export interface ServerContext {
  config: ServerConfig;
  db: Db;
  clock: Clock;
  network: RoadNetwork;
  tracker: Tracker;
  push: PushService;
  /** Where clients reach this server, without a trailing slash; known once it listens. */
  publicUrl: string;
}
