import { spawnSync } from 'node:child_process';
import { PRODUCTION_CLIENT_DIR, repoRoot, startDemoServer } from './demoServer.ts';

/** Builds the client as `npm start` serves it (no test hooks), beside the test build in app/dist. */
function buildProductionClient(): void {
  const build = spawnSync(
    'npx',
    ['vite', 'build', '--config', 'app/vite.config.ts', '--outDir', PRODUCTION_CLIENT_DIR, '--emptyOutDir', '--logLevel', 'error'],
    { cwd: repoRoot, stdio: ['ignore', 'inherit', 'inherit'], shell: process.platform === 'win32' },
  );
  if (build.status !== 0) throw new Error('the production build of the client failed; see the messages above');
}

/**
 * One demo server for the whole run, serving the test build; a second one serves the production
 * build for the journeys. Every test works in an account of its own.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  buildProductionClient();
  const [server, production] = await Promise.all([startDemoServer(), startDemoServer(['--client-dir', PRODUCTION_CLIENT_DIR])]);
  // Workers inherit the environment of the runner.
  process.env.VT_E2E_URL = server.url;
  process.env.VT_E2E_PRODUCTION_URL = production.url;
  return async () => {
    await Promise.all([server.stop(), production.stop()]);
  };
}
