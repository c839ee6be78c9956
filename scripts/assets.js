// Renders the app's pictures from their SVG sources: every app/assets-src/**/NAME.svg becomes
// app/public/**/NAME.png at the SVG's own size. app/assets-src/renders.json lists further
// renders of one source at other widths: [{ "src": "icons/icon.svg", "out": "icons/icon-192.png", "width": 192 }].
import { Resvg } from '@resvg/resvg-js';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const sources = join(root, 'app', 'assets-src');
const output = join(root, 'app', 'public');

/**
 * Calls itself for each subfolder, and `flatMap` joins the results into one flat list of full
 * paths; files without the .svg ending, such as renders.json, drop out.
 */
function svgFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return svgFiles(path);
    return entry.name.endsWith('.svg') ? [path] : [];
  });
}

/**
 * Without a `width` the SVG's own size is used; with one, the height follows in proportion.
 */
function render(src, out, width) {
  const resvg = new Resvg(readFileSync(src), {
    fitTo: width ? { mode: 'width', value: width } : { mode: 'original' },
    font: { loadSystemFonts: true, defaultFontFamily: 'DejaVu Sans' },
  });
  const png = resvg.render().asPng();
  // Output subfolders may not exist yet, and writing the file would fail without them.
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, png);
  console.log(`${relative(root, out)} (${png.length} bytes)`);
}

const extraList = join(sources, 'renders.json');
const extras = existsSync(extraList) ? JSON.parse(readFileSync(extraList, 'utf8')) : [];
/**
 * Sources listed in renders.json are skipped by the first loop and get only the renders listed
 * there. To have the original size as well, add an entry without `width`. Both sides are built
 * with `join`, so the paths compare equal as strings.
 */
const onlyExtra = new Set(extras.map((e) => join(sources, e.src)));

for (const src of svgFiles(sources)) {
  if (onlyExtra.has(src)) continue;
  render(src, join(output, relative(sources, src)).replace(/\.svg$/, '.png'));
}
for (const extra of extras) {
  render(join(sources, extra.src), join(output, extra.out), extra.width);
}
