import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const repoRoot = fileURLToPath(new URL('../../..', import.meta.url));
const LISTENING = /listening on (\S+) \(/;

export interface ServerProcess {
  url: string;
  child: ChildProcess;
  /** Everything the process has written to stderr, which is where its log goes. */
  stderr(): string;
  /** Resolves once stderr holds `text`: a log line is written after its answer has gone. */
  logged(text: string): Promise<void>;
  /** Ends the process and resolves once it is gone; SIGKILL leaves it no chance to save anything. */
  stop(signal?: NodeJS.Signals): Promise<void>;
}

/**
 * The demo server in a process of its own (main.ts with `args`, on a free port), resolved once it
 * listens; a process that exits before that rejects with what it wrote to stderr.
 */
export function startServerProcess(args: readonly string[], env: NodeJS.ProcessEnv = {}): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['server/src/main.ts', '--port', '0', ...args], {
    cwd: repoRoot,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, ...env },
  });
  let out = '';
  let err = '';
  // Both pipes are read to the end, so the server never blocks on a full one.
  child.stderr!.on('data', (chunk: Buffer) => (err += chunk));
  const logged = (text: string) =>
    new Promise<void>((resolve) => {
      const look = () => {
        if (!err.includes(text)) return;
        child.stderr!.off('data', look);
        resolve();
      };
      child.stderr!.on('data', look);
      look();
    });
  return new Promise((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk;
      const match = LISTENING.exec(out);
      if (match) resolve({ url: match[1], child, stderr: () => err, logged, stop: (signal) => stop(child, signal) });
    });
    child.once('close', (code) => reject(new Error(`server exited with ${code}: ${err}`)));
  });
}

function stop(child: ChildProcess, signal: NodeJS.Signals = 'SIGKILL'): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill(signal);
  });
}
