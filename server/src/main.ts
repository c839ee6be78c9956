/*
 * Runs the server as a process: settings are read first, the server is started with them, and then
 * its address and account are printed. Settings that cannot be read end the process with status 2,
 * an unusable database with status 1. After that only SIGINT or SIGTERM leads to the orderly close
 * at the end.
 */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { mapStyleNotice, readConfig } from './config.ts';
import { startServer } from './start.ts';
import { DatabaseUnusable } from './store/dbFile.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

let config;
try {
  config = readConfig(process.argv.slice(2), process.env, join(root, 'app', 'dist'));
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(2);
}

let server;
try {
  server = await startServer(config, process.env.VT_LOG_LEVEL ?? (config.test ? 'warn' : 'info'));
} catch (error) {
  // Other errors are rethrown, so they keep their stack trace.
  if (!(error instanceof DatabaseUnusable)) throw error;
  console.error(error.message);
  process.exit(1);
}
const account = config.upstream === null ? `demo account ${config.demoEmail} / ${config.demoPassword}` : `proxy to ${new URL(config.upstream).origin}`;
console.log(`Vehicle Tracker demo server listening on ${server.url} (${account})`);
const notice = mapStyleNotice(config);
if (notice !== null) console.warn(notice);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // Each handler runs once: repeating the same signal during a slow close ends the process at
  // once.
  process.once(signal, () => {
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  });
}
