import { startDemoServer } from './demoServer.ts';

/** One demo server for the whole run; every test works in an account of its own. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const server = await startDemoServer();
  // Workers inherit the environment of the runner.
  process.env.VT_E2E_URL = server.url;
  return () => server.stop();
}
