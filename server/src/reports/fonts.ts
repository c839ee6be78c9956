import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

/**
 * The report's fonts: Noto Sans in the script subsets its package ships (Latin, Greek, Cyrillic,
 * Vietnamese, Devanagari) and Noto Sans Bengali. Each subset covers the code points its package
 * lists, so a text is set in runs, each in the first subset that has all of its characters.
 */

export type Weight = 'regular' | 'bold';

export interface FontFace {
  /** The name the face is registered under in the document. */
  name: string;
  file: Buffer;
  covers(codePoint: number): boolean;
}

interface Family {
  pkg: string;
  prefix: string;
  subsets: string[];
}

/** Bengali first among the Noto Sans Bengali subsets; Latin is taken from Noto Sans. */
const FAMILIES: Family[] = [
  { pkg: '@fontsource/noto-sans', prefix: 'noto-sans', subsets: ['latin', 'latin-ext', 'greek', 'greek-ext', 'cyrillic', 'cyrillic-ext', 'vietnamese', 'devanagari'] },
  { pkg: '@fontsource/noto-sans-bengali', prefix: 'noto-sans-bengali', subsets: ['bengali'] },
];

const WEIGHTS: Record<Weight, number> = { regular: 400, bold: 700 };

const require = createRequire(import.meta.url);

function ranges(text: string): [number, number][] {
  return text.split(',').map((part) => {
    const [from, to] = part.trim().replace(/^U\+/i, '').split('-');
    return [parseInt(from, 16), parseInt(to ?? from, 16)];
  });
}

function loadFaces(weight: Weight): FontFace[] {
  return FAMILIES.flatMap(({ pkg, prefix, subsets }) => {
    const dir = dirname(require.resolve(`${pkg}/LICENSE`));
    const unicode = JSON.parse(readFileSync(join(dir, 'unicode.json'), 'utf8')) as Record<string, string>;
    return subsets.map((subset) => {
      const covered = ranges(unicode[subset]);
      return {
        name: `${prefix}-${subset}-${weight}`,
        file: readFileSync(join(dir, 'files', `${prefix}-${subset}-${WEIGHTS[weight]}-normal.woff`)),
        covers: (cp: number) => covered.some(([from, to]) => cp >= from && cp <= to),
      };
    });
  });
}

const faces = new Map<Weight, FontFace[]>();

export function fontFaces(weight: Weight): FontFace[] {
  let loaded = faces.get(weight);
  if (!loaded) faces.set(weight, (loaded = loadFaces(weight)));
  return loaded;
}

/** Blanks, punctuation and combining marks stay in the run they are in when its face has them. */
function neutral(char: string): boolean {
  return !/[\p{L}\p{N}]/u.test(char);
}

/** Splits a text into runs that one face each can draw; characters no face has go with the first. */
export function fontRuns(text: string, weight: Weight): { face: FontFace; text: string }[] {
  const all = fontFaces(weight);
  const runs: { face: FontFace; text: string }[] = [];
  for (const char of text) {
    const cp = char.codePointAt(0)!;
    const last = runs.at(-1);
    const face = last && neutral(char) && last.face.covers(cp) ? last.face : (all.find((f) => f.covers(cp)) ?? all[0]);
    if (last && last.face === face) last.text += char;
    else runs.push({ face, text: char });
  }
  return runs;
}
