// Runs every bench/*.bench.ts in its own Node process, one after another, and fails when
// one of them fails. Node runs the TypeScript by type stripping.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const benchDir = dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
const files = readdirSync(benchDir)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => only.length === 0 || only.some((part) => name.includes(part)))
  .sort();

const flags = ['--expose-gc'];
if (!process.features.typescript) flags.push('--experimental-strip-types');

const failed = [];
for (const name of files) {
  console.log(`\n=== ${name}`);
  const run = spawnSync(process.execPath, [...flags, '--no-warnings', join(benchDir, name)], { stdio: 'inherit' });
  if (run.status !== 0) failed.push(name);
}
if (failed.length > 0) {
  console.error(`\nbenchmarks failed: ${failed.join(', ')}`);
  process.exit(1);
}
