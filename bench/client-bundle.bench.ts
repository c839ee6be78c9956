// How much JavaScript the phone downloads before it can show the sign-in screen, and
// whether the map, PDF and chart libraries stay out of that path (they belong in chunks
// that only the screens using them load). Builds the client into a scratch folder.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}
type Manifest = Record<string, ManifestChunk>;

const goalBytes = 250 * 1024;
const startScreens = ['index.html', 'src/start/SplashScreen.tsx', 'src/start/SignInScreen.tsx'];
const screenLibraries = ['maplibre', 'pdfjs', 'chartjs'];

const configFile = fileURLToPath(new URL('../app/vite.config.ts', import.meta.url));
const outDir = mkdtempSync(join(tmpdir(), 'vt-bundle-'));

try {
  await build({ configFile, logLevel: 'warn', build: { outDir, emptyOutDir: true, manifest: 'manifest.json' } });
  const manifest = JSON.parse(readFileSync(join(outDir, 'manifest.json'), 'utf8')) as Manifest;

  // Everything these keys load before running: themselves and their static imports.
  const closure = (keys: readonly string[]): Set<string> => {
    const seen = new Set<string>();
    const visit = (key: string) => {
      if (seen.has(key) || !manifest[key]) return;
      seen.add(key);
      for (const next of manifest[key].imports ?? []) visit(next);
    };
    keys.forEach(visit);
    return seen;
  };

  const missing = startScreens.filter((key) => !manifest[key]);
  if (missing.length > 0) throw new Error(`not in the build manifest: ${missing.join(', ')}`);
  const start = closure(startScreens);
  const jsFiles = [...start].map((key) => manifest[key].file).filter((file) => file.endsWith('.js'));
  let raw = 0;
  let gzipped = 0;
  for (const file of jsFiles) {
    const bytes = readFileSync(join(outDir, file));
    raw += bytes.length;
    gzipped += gzipSync(bytes, { level: 9 }).length;
  }

  console.log('client bundle: JavaScript needed by the sign-in screen');
  console.log(`  files              ${jsFiles.length}`);
  console.log(`  raw                ${(raw / 1024).toFixed(1)} KB`);
  console.log(`  gzipped            ${(gzipped / 1024).toFixed(1)} KB (goal ${goalBytes / 1024} KB)`);
  console.log(`  ratio to goal      ${(gzipped / goalBytes).toFixed(3)}${gzipped > goalBytes ? ' (OVER THE GOAL)' : ''}`);

  let misplaced = false;
  for (const library of screenLibraries) {
    const chunks = Object.entries(manifest).filter(([, chunk]) => chunk.file.includes(`/${library}-`));
    if (chunks.length === 0) {
      console.log(`  ${library.padEnd(18)} not bundled yet (no screen imports it)`);
      continue;
    }
    const onStartPath = chunks.filter(([key]) => start.has(key));
    const loadedBy = Object.entries(manifest)
      .filter(([, chunk]) => chunks.some(([key]) => chunk.imports?.includes(key) || chunk.dynamicImports?.includes(key)))
      .map(([key]) => key);
    misplaced ||= onStartPath.length > 0;
    console.log(
      `  ${library.padEnd(18)} ${onStartPath.length > 0 ? 'ON THE START PATH' : 'lazy'} (${chunks
        .map(([, c]) => c.file)
        .join(', ')}; loaded by ${loadedBy.join(', ') || 'nobody'})`,
    );
  }
  // A screen library on the start path is a build mistake, not a matter of degree.
  if (misplaced) process.exitCode = 1;
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
