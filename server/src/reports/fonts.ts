import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { type Font, create } from 'fontkit';

/**
 * The report's fonts: Noto Sans in the script subsets its package ships (Latin, Greek, Cyrillic,
 * Vietnamese, Devanagari), Noto Sans Bengali, Noto Sans Arabic and Noto Sans SC (Chinese, with
 * Japanese kana and Korean Hangul) in the numbered slices its package cuts it into. A file is read
 * the first time a text needs it; which characters a face has is read from the face itself.
 */

export type Weight = 'regular' | 'bold';

export interface FontFace {
  /** The name the face goes by in the document. */
  name: string;
  file(): Buffer;
  has(codePoint: number): boolean;
}

interface Family {
  pkg: string;
  prefix: string;
  /** Subsets in the order they are tried, or the pattern of the numbered slices, tried in the package's order. */
  subsets: string[] | RegExp;
}

/** Noto Sans first: Latin letters and punctuation come from it wherever another face has them too. */
const FAMILIES: Family[] = [
  { pkg: '@fontsource/noto-sans', prefix: 'noto-sans', subsets: ['latin', 'latin-ext', 'greek', 'greek-ext', 'cyrillic', 'cyrillic-ext', 'vietnamese', 'devanagari'] },
  { pkg: '@fontsource/noto-sans-bengali', prefix: 'noto-sans-bengali', subsets: ['bengali'] },
  { pkg: '@fontsource/noto-sans-arabic', prefix: 'noto-sans-arabic', subsets: ['arabic'] },
  { pkg: '@fontsource/noto-sans-sc', prefix: 'noto-sans-sc', subsets: /^\[(\d+)\]$/ },
];

const WEIGHTS: Record<Weight, number> = { regular: 400, bold: 700 };

const require = createRequire(import.meta.url);

function subsetsOf({ subsets }: Family, dir: string): string[] {
  if (Array.isArray(subsets)) return subsets;
  const listed = Object.keys(JSON.parse(readFileSync(join(dir, 'unicode.json'), 'utf8')) as Record<string, string>);
  return listed.flatMap((key) => subsets.exec(key)?.[1] ?? []);
}

function face(path: string, name: string): FontFace {
  let file: Buffer | null = null;
  let font: Font | null = null;
  const load = () => (file ??= readFileSync(path));
  return {
    name,
    file: load,
    has: (codePoint) => (font ??= create(load()) as Font).hasGlyphForCodePoint(codePoint),
  };
}

function loadFaces(weight: Weight): FontFace[] {
  return FAMILIES.flatMap((family) => {
    const dir = dirname(require.resolve(`${family.pkg}/LICENSE`));
    return subsetsOf(family, dir).map((subset) => {
      const name = `${family.prefix}-${subset}-${weight}`;
      return face(join(dir, 'files', `${family.prefix}-${subset}-${WEIGHTS[weight]}-normal.woff`), name);
    });
  });
}

const faces = new Map<Weight, FontFace[]>();
const chosen = new Map<string, FontFace | null>();

export function fontFaces(weight: Weight): FontFace[] {
  let loaded = faces.get(weight);
  if (!loaded) faces.set(weight, (loaded = loadFaces(weight)));
  return loaded;
}

/** Marks that change how a character looks but draw nothing of their own: variation selectors. */
function invisible(codePoint: number): boolean {
  return (codePoint >= 0xfe00 && codePoint <= 0xfe0f) || (codePoint >= 0xe0100 && codePoint <= 0xe01ef);
}

/** The first face that draws every visible character of a cluster, if any does. */
export function faceFor(cluster: string, weight: Weight): FontFace | null {
  const key = `${weight} ${cluster}`;
  let face = chosen.get(key);
  if (face === undefined) {
    const codePoints = [...cluster].map((c) => c.codePointAt(0)!).filter((cp) => !invisible(cp));
    chosen.set(key, (face = fontFaces(weight).find((f) => codePoints.every((cp) => f.has(cp))) ?? null));
  }
  return face;
}
