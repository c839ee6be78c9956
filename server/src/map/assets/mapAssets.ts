import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { isRunning } from '../../processRunning.ts';
import { FONT_STACKS, type FontStack, fontFiles, glyphFiles } from './glyphs.ts';
import { drawSprite } from './sprite.ts';

const HERE = dirname(fileURLToPath(import.meta.url));
/** Made files live outside the sources, in a folder git ignores, one subfolder per version of what they are made from. */
const GENERATED_DIR = join(HERE, '..', '..', '..', 'generated', 'map');

export const SPRITE_NAME = 'city';

/** A key that changes whenever the code that draws the files or the fonts they are drawn from change. */
function inputsKey(): string {
  const hash = createHash('sha256');
  const sources = readdirSync(HERE).filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts')).sort();
  for (const name of sources) hash.update(name).update(readFileSync(join(HERE, name)));
  for (const stack of Object.keys(FONT_STACKS) as FontStack[]) {
    for (const path of fontFiles(stack)) hash.update(readFileSync(path));
  }
  return hash.digest('hex').slice(0, 16);
}

function make(dir: string): void {
  for (const stack of Object.keys(FONT_STACKS) as FontStack[]) {
    mkdirSync(join(dir, 'glyphs', stack), { recursive: true });
    for (const [range, file] of glyphFiles(stack)) writeFileSync(join(dir, 'glyphs', stack, `${range * 256}-${range * 256 + 255}.pbf`), file);
  }
  mkdirSync(join(dir, 'sprite'));
  for (const [ratio, suffix] of [[1, ''], [2, '@2x']] as const) {
    const { png, index } = drawSprite(ratio);
    writeFileSync(join(dir, 'sprite', `${SPRITE_NAME}${suffix}.png`), png);
    writeFileSync(join(dir, 'sprite', `${SPRITE_NAME}${suffix}.json`), JSON.stringify(index));
  }
}

/**
 * Makes the glyph and sprite files when this version of them is missing (a fresh clone, or a
 * change of the fonts or of the drawing code). Servers starting at once may each make them: each
 * works in a folder of its own and the first to finish names it, so none reads a half-made set.
 * The maker then clears older versions and the work folders of starts that died while making.
 */
export function ensureMade(root = GENERATED_DIR): string {
  const dir = join(root, inputsKey());
  if (existsSync(dir)) return dir;
  mkdirSync(root, { recursive: true });
  const work = join(root, `.making-${process.pid}-${Date.now()}`);
  try {
    make(work);
    renameSync(work, dir);
  } catch (error) {
    if (!existsSync(dir)) throw error;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  for (const old of readdirSync(root)) {
    const making = /^\.making-(\d+)-/.exec(old);
    const stale = making ? !isRunning(Number(making[1])) : !old.startsWith('.') && join(root, old) !== dir;
    if (stale) rmSync(join(root, old), { recursive: true, force: true });
  }
  return dir;
}

function readAll(dir: string, into = new Map<string, Buffer>(), root = dir): Map<string, Buffer> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) readAll(path, into, root);
    else into.set(relative(root, path).split('\\').join('/'), readFileSync(path));
  }
  return into;
}

export interface MapAssets {
  /** A glyph file by its font stack and range text ("0-255"). */
  glyphs(stack: string, range: string): Buffer | undefined;
  /** A sprite file by name ("city@2x.png"). */
  sprite(file: string): Buffer | undefined;
}

/** The made files, read into memory once. */
export function loadMapAssets(): MapAssets {
  const files = readAll(ensureMade());
  return {
    glyphs: (stack, range) => (Object.hasOwn(FONT_STACKS, stack) ? files.get(`glyphs/${stack}/${range}.pbf`) : undefined),
    sprite: (file) => files.get(`sprite/${file}`),
  };
}
