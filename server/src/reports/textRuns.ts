import { type FontFace, type Weight, faceFor } from './fonts.ts';

export interface TextRun {
  face: FontFace;
  text: string;
}

/** Drawn, in the Latin face, for a character that no face of the report has. */
export const REPLACEMENT = '\uFFFD';

const graphemes = new Intl.Segmenter('en', { granularity: 'grapheme' });

/** Blanks and punctuation stay in the run they are in when its face has them. */
function neutral(text: string): boolean {
  return !/[\p{L}\p{N}]/u.test(text);
}

/**
 * The runs of a text in reading order, each in one face. A character cluster goes to the first face
 * that has all of it; one whose first character no face has is drawn as one replacement mark; the
 * others are split into their characters, so that nothing written is left out unseen.
 */
function faceRuns(text: string, weight: Weight): TextRun[] {
  const runs: TextRun[] = [];
  const add = (face: FontFace, cluster: string) => {
    const last = runs.at(-1);
    if (last && last.face === face) last.text += cluster;
    else runs.push({ face, text: cluster });
  };
  const place = (cluster: string) => {
    const last = runs.at(-1);
    if (last && neutral(cluster) && [...cluster].every((c) => last.face.has(c.codePointAt(0)!))) return add(last.face, cluster);
    const face = faceFor(cluster, weight);
    if (face) return add(face, cluster);
    const [first, ...rest] = [...cluster];
    if (rest.length === 0 || !faceFor(first, weight)) return add(faceFor(REPLACEMENT, weight)!, REPLACEMENT);
    for (const char of [first, ...rest]) place(char);
  };
  for (const { segment } of graphemes.segment(text)) place(segment);
  return runs;
}

type Kind = 'rtl' | 'ltr' | 'number' | 'neutral';

function kindOf(token: string): Kind {
  if (/[\p{Script=Arabic}\p{Script=Hebrew}]/u.test(token)) return 'rtl';
  if (/\p{L}/u.test(token)) return 'ltr';
  return /\p{N}/u.test(token) ? 'number' : 'neutral';
}

/**
 * Puts a left-to-right line into drawing order: words of right-to-left scripts, with the numbers
 * and the blanks and punctuation between them, are drawn in reverse order, each word still shaped
 * and turned by its font; numbers keep their own order. Tokens of such a stretch stay separate
 * runs, since the PDF writer lays text out word by word from the left.
 */
function drawingOrder(runs: TextRun[]): TextRun[] {
  const tokens = runs.flatMap((run) => (run.text.match(/\p{N}+|[\p{L}\p{M}]+|[^\p{L}\p{M}\p{N}]+/gu) ?? []).map((text) => ({ face: run.face, text, kind: kindOf(text) })));
  let strong: Kind = 'ltr';
  const rtl = tokens.map(({ kind }) => {
    if (kind === 'rtl' || kind === 'ltr') strong = kind;
    return kind === 'neutral' ? null : kind === 'number' ? strong === 'rtl' : kind === 'rtl';
  });
  const side = (from: number, step: number) => {
    for (let i = from; i >= 0 && i < tokens.length; i += step) if (rtl[i] !== null) return rtl[i];
    return false;
  };
  const inRtl = rtl.map((r, i) => r ?? (side(i - 1, -1) && side(i + 1, 1)));
  const ordered: TextRun[] = [];
  for (let i = 0; i < tokens.length; ) {
    if (!inRtl[i]) {
      const last = ordered.at(-1);
      if (last && last.face === tokens[i].face && !inRtl[i - 1]) last.text += tokens[i].text;
      else ordered.push({ face: tokens[i].face, text: tokens[i].text });
      i++;
      continue;
    }
    let end = i;
    while (end < tokens.length && inRtl[end]) end++;
    for (let k = end - 1; k >= i; k--) {
      const { face, text, kind } = tokens[k];
      ordered.push({ face, text: kind === 'neutral' ? [...graphemes.segment(text)].map((g) => g.segment).reverse().join('') : text });
    }
    i = end;
  }
  return ordered;
}

/** The runs that draw a line of text from left to right, each in a face that has its characters. */
export function fontRuns(text: string, weight: Weight): TextRun[] {
  return drawingOrder(faceRuns(text, weight));
}
