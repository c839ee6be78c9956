import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = fileURLToPath(new URL('..', import.meta.url));
/** Where the browser tests keep the production build of the client, beside the test build in app/dist. */
export const PRODUCTION_CLIENT_DIR = join(repoRoot, 'app', 'dist-production');
const listening = /listening on (http:\/\/\S+)/;

export interface RunningServer {
  url: string;
  stop(): Promise<void>;
}

/**
 * Starts the demo server in test mode on a free loopback port and resolves once it listens;
 * `extraArgs` come last, so they may name a port, a database file or a client of their own.
 */
export function startDemoServer(extraArgs: readonly string[] = []): Promise<RunningServer> {
  const child = spawn(
    process.execPath,
    ['server/src/main.ts', '--test', '--host', '127.0.0.1', '--port', '0', '--db', ':memory:', ...extraArgs],
    { cwd: repoRoot, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  return new Promise((resolve, reject) => {
    let output = '';
    const fail = (why: string) => {
      child.kill();
      reject(new Error(`demo server did not start: ${why}\n${output}`));
    };
    const timer = setTimeout(() => fail('no address within 30 s'), 30_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const match = listening.exec(output);
      if (!match) return;
      clearTimeout(timer);
      child.stdout?.off('data', read);
      // Keep draining the pipes so the server never blocks on a full one.
      child.stdout?.resume();
      child.stderr?.resume();
      resolve({ url: match[1].replace(/[.,;)]+$/, ''), stop: () => stop(child) });
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.once('exit', (code) => fail(`exited with ${code}`));
    child.once('error', (error) => fail(error.message));
  });
}

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    // The startup listener would treat this wanted exit as a failed start.
    child.removeAllListeners('exit');
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
    // SIGKILL follows if SIGTERM has not ended it in 5 s; unref keeps this timer from holding the
    // test process open.
    setTimeout(() => child.kill('SIGKILL'), 5000).unref();
  });
}
