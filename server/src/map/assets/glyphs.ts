import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { type Font, type PathCommand, create } from 'fontkit';
import { ProtobufWriter } from './protobuf.ts';
import { type Contour, signedDistanceField } from './sdf.ts';

/** The map's fonts: name in the style, and the Noto Sans weight and style it is drawn from. */
export const FONT_STACKS = {
  'Noto Sans Regular': { weight: 400, style: 'normal' },
  'Noto Sans Bold': { weight: 700, style: 'normal' },
  'Noto Sans Italic': { weight: 400, style: 'italic' },
} as const;

export type FontStack = keyof typeof FONT_STACKS;

/**
 * Ranges of 256 code points made: Basic Latin with Latin-1, Latin Extended-A, and General
 * Punctuation (dashes, curly quotes). The city's names need only the first.
 */
const GLYPH_RANGES = [0, 1, 32];

/** The size and margin glyph files are drawn at; the map scales them for every text size. */
const FONT_SIZE = 24;
const BUFFER = 3;
/** Where a glyph's top is measured from: above the baseline, as the map places server glyphs. */
const TOP_ORIGIN = 27;
/** Straight pieces per curve: enough at 24 pixels. */
const CURVE_STEPS = 6;

const SUBSETS = ['latin', 'latin-ext'];

const require = createRequire(import.meta.url);

/** The files the glyphs of a stack are drawn from, in the order a code point is looked up in them. */
export function fontFiles(stack: FontStack): string[] {
  const { weight, style } = FONT_STACKS[stack];
  const dir = join(dirname(require.resolve('@fontsource/noto-sans/LICENSE')), 'files');
  return SUBSETS.map((subset) => join(dir, `noto-sans-${subset}-${weight}-${style}.woff`));
}

/** The outline flattened to straight pieces, in pixels, y growing downwards from the baseline. */
function contoursOf(commands: PathCommand[], scale: number): Contour[] {
  const contours: Contour[] = [];
  let current: Contour = [];
  let x = 0;
  let y = 0;
  const to = (nx: number, ny: number) => {
    x = nx;
    y = ny;
    current.push([nx * scale, -ny * scale]);
  };
  for (const { command, args } of commands) {
    if (command === 'moveTo') {
      if (current.length > 0) contours.push(current);
      current = [];
      to(args[0], args[1]);
    } else if (command === 'lineTo') {
      to(args[0], args[1]);
    } else if (command === 'quadraticCurveTo') {
      const [cx, cy, ex, ey] = args;
      const [sx, sy] = [x, y];
      for (let k = 1; k <= CURVE_STEPS; k++) {
        const t = k / CURVE_STEPS;
        const u = 1 - t;
        to(u * u * sx + 2 * u * t * cx + t * t * ex, u * u * sy + 2 * u * t * cy + t * t * ey);
      }
    } else if (command === 'bezierCurveTo') {
      const [c1x, c1y, c2x, c2y, ex, ey] = args;
      const [sx, sy] = [x, y];
      for (let k = 1; k <= CURVE_STEPS; k++) {
        const t = k / CURVE_STEPS;
        const u = 1 - t;
        to(
          u * u * u * sx + 3 * u * u * t * c1x + 3 * u * t * t * c2x + t * t * t * ex,
          u * u * u * sy + 3 * u * u * t * c1y + 3 * u * t * t * c2y + t * t * t * ey,
        );
      }
    } else if (current.length > 0) {
      contours.push(current);
      current = [];
    }
  }
  if (current.length > 0) contours.push(current);
  return contours.filter((contour) => contour.length > 2);
}

export interface GlyphRecord {
  id: number;
  /** (width + 6) × (height + 6) distance values; empty for a glyph that draws nothing. */
  bitmap: Uint8Array;
  width: number;
  height: number;
  left: number;
  top: number;
  advance: number;
}

export function glyphRecord(font: Font, codePoint: number): GlyphRecord {
  const glyph = font.glyphForCodePoint(codePoint);
  const scale = FONT_SIZE / font.unitsPerEm;
  const advance = Math.round(glyph.advanceWidth * scale);
  const contours = contoursOf(glyph.path.commands, scale);
  if (contours.length === 0) return { id: codePoint, bitmap: new Uint8Array(0), width: 0, height: 0, left: 0, top: 0, advance };
  const xs = contours.flat().map(([px]) => px);
  const ys = contours.flat().map(([, py]) => py);
  const left = Math.floor(Math.min(...xs));
  const top = Math.floor(Math.min(...ys));
  const width = Math.ceil(Math.max(...xs)) - left;
  const height = Math.ceil(Math.max(...ys)) - top;
  const bitmap = signedDistanceField(contours, left - BUFFER, top - BUFFER, width + 2 * BUFFER, height + 2 * BUFFER);
  return { id: codePoint, bitmap, width, height, left, top: -top - TOP_ORIGIN, advance };
}

/** One glyph file: the stack's name and range, and a glyph for every code point its fonts have. */
export function encodeGlyphRange(name: string, range: number, glyphs: GlyphRecord[]): Uint8Array {
  return new ProtobufWriter()
    .message(1, (stack) => {
      stack.string(1, name).string(2, `${range * 256}-${range * 256 + 255}`);
      for (const glyph of glyphs) {
        stack.message(3, (entry) => {
          entry.uint(1, glyph.id);
          if (glyph.bitmap.length > 0) entry.bytes(2, glyph.bitmap);
          entry.uint(3, glyph.width).uint(4, glyph.height).sint(5, glyph.left).sint(6, glyph.top).uint(7, glyph.advance);
        });
      }
    })
    .finish();
}

/** The glyph files of one stack, by range. */
export function glyphFiles(stack: FontStack): Map<number, Uint8Array> {
  const fonts = fontFiles(stack).map((path) => create(readFileSync(path)) as Font);
  const files = new Map<number, Uint8Array>();
  for (const range of GLYPH_RANGES) {
    const glyphs: GlyphRecord[] = [];
    for (let codePoint = range * 256; codePoint < range * 256 + 256; codePoint++) {
      const font = fonts.find((candidate) => candidate.hasGlyphForCodePoint(codePoint));
      if (font) glyphs.push(glyphRecord(font, codePoint));
    }
    files.set(range, encodeGlyphRange(stack, range, glyphs));
  }
  return files;
}
