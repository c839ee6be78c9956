// `npm start`: builds the client when its build is missing, older than its sources or a test build, then runs
// the demo server in demo mode with the given flags (`npm start -- --port 9000 --vehicles 1`).
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const app = join(root, 'app');
const viteConfig = join(app, 'vite.config.ts');
const builtPage = join(app, 'dist', 'index.html');
const builtMode = join(app, 'dist', 'build-mode.txt');

/** Newest modification time of a file or of any file below a folder. */
function newest(path) {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let latest = 0;
  for (const entry of readdirSync(path)) latest = Math.max(latest, newest(join(path, entry)));
  return latest;
}

if (!existsSync(viteConfig)) {
  console.error('The client is not set up yet (app/vite.config.ts is missing): serving the API alone.');
} else {
  const sources = Math.max(
    newest(join(app, 'src')),
    newest(join(app, 'public')),
    newest(join(app, 'index.html')),
    newest(viteConfig),
  );
  // A build left by the browser tests carries test hooks: it is never served as the demo.
  const testBuild = !existsSync(builtMode) || readFileSync(builtMode, 'utf8') !== 'production';
  if (testBuild || !existsSync(builtPage) || statSync(builtPage).mtimeMs < sources) {
    console.error('Building the client…');
    const build = spawnSync('npx', ['vite', 'build', '--config', 'app/vite.config.ts', '--logLevel', 'warn'], {
      cwd: root,
      stdio: ['ignore', 'inherit', 'inherit'],
      shell: process.platform === 'win32',
    });
    if (build.status !== 0) {
      console.error('The client build failed; see the messages above.');
      process.exit(build.status ?? 1);
    }
  }
}

const server = spawn(process.execPath, [join(root, 'server', 'src', 'main.ts'), ...process.argv.slice(2)], { cwd: root, stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
