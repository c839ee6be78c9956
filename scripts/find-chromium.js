// Finds the machine's Chromium for the browser tests: CHROME_PATH, or `chromium`,
// `chromium-browser` or `google-chrome` on PATH. Run as a script it also provides one:
// as root with apt-get it installs Debian's chromium; otherwise it prints the command
// to run and exits non-zero. Tests never download a browser of their own.
import { execFileSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const names = ['chromium', 'chromium-browser', 'google-chrome'];

function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir && executable(join(dir, name))) return join(dir, name);
  }
  return null;
}

/** The browser to drive, or null when the machine has none. */
export function findChromium() {
  const configured = process.env.CHROME_PATH;
  if (configured) return executable(configured) ? configured : null;
  for (const name of names) {
    const found = onPath(name);
    if (found) return found;
  }
  return null;
}

function installCommand() {
  return 'sudo apt-get update && sudo apt-get install -y chromium';
}

function provide() {
  const found = findChromium();
  if (found) {
    console.log(`Browser tests use ${found}`);
    return 0;
  }
  if (process.env.CHROME_PATH) {
    console.error(`CHROME_PATH=${process.env.CHROME_PATH} is not an executable file.`);
    return 1;
  }
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  if (isRoot && onPath('apt-get')) {
    console.log('No Chromium found: installing Debian\'s chromium package…');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    execFileSync('apt-get', ['update'], { stdio: 'inherit', env });
    execFileSync('apt-get', ['install', '-y', 'chromium'], { stdio: 'inherit', env });
    const installed = findChromium();
    if (installed) {
      console.log(`Browser tests use ${installed}`);
      return 0;
    }
  }
  console.error(
    'The browser tests need Chromium and none was found on PATH (chromium, chromium-browser, google-chrome) ' +
      'or through CHROME_PATH. Install it with:\n\n  ' +
      installCommand() +
      '\n\nor set CHROME_PATH to a Chromium or Chrome executable.',
  );
  return 1;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  process.exit(provide());
}
