import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

/**
 * The demo server as it runs for real, in a process of its own (not in test mode, logging only
 * warnings), with a fleet of `vehicles` in the demo account; resolves once it listens.
 */
export function startServerProcess(
  vehicles: number,
  demo: { email: string; password: string },
): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(
    process.execPath,
    ['server/src/main.ts', '--port', '0', '--db', ':memory:', '--vehicles', String(vehicles), '--demo-email', demo.email, '--demo-password', demo.password],
    {
      cwd: fileURLToPath(new URL('..', import.meta.url)),
      stdio: ['ignore', 'pipe', 'ignore'],
      env: { ...process.env, VT_LOG_LEVEL: 'warn' },
    },
  );
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match) resolve({ child, url: match[1] });
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}
