import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../server/src/start.ts';
import type { ServerConfig } from '../server/src/config.ts';

/**
 * The demo server in this process with a fleet of `vehicles`, on a free loopback port, its
 * database in memory and its log silent; `clientDir` defaults to an empty folder.
 */
export function startBenchServer(vehicles: number, overrides: Partial<ServerConfig> = {}): ReturnType<typeof startServer> {
  return startServer(
    {
      host: '127.0.0.1',
      port: 0,
      db: ':memory:',
      vehicles,
      demoEmail: 'bench@example.com',
      demoPassword: 'bench-pass',
      test: true,
      upstream: null,
      clientDir: join(mkdtempSync(join(tmpdir(), 'vt-bench-')), 'dist'),
      ...overrides,
    },
    'silent',
  );
}
