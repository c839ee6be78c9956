/*
 * Checks glyph making at three levels: the encoded file is read back and compared, a real letter
 * is drawn from the shipped font, and the distance field is sampled on a plain square. The field's
 * values are judged against 191, which is what a point on the outline gets: 255 − 255 × 0.25,
 * rounded. Higher means inside the shape, lower outside.
 */
import { readFileSync } from 'node:fs';
import { type Font, create } from 'fontkit';
import { describe, expect, it } from 'vitest';
import { readGlyphPbf } from '../../testing/readGlyphPbf.ts';
import { encodeGlyphRange, fontFiles, glyphRecord } from './glyphs.ts';
import { signedDistanceField } from './sdf.ts';

describe('glyph files', () => {
  it('read back with every field of every glyph, negative offsets and long bitmaps included', () => {
    // 300 bytes need a length of two varint bytes, and the values run through all of 0 to 255.
    const bitmap = Uint8Array.from({ length: 300 }, (_, i) => i % 256);
    const glyphs = [
      { id: 65, bitmap, width: 14, height: 14, left: -2, top: -300, advance: 16 },
      { id: 32, bitmap: new Uint8Array(0), width: 0, height: 0, left: 0, top: 0, advance: 6 },
      { id: 255, bitmap: Uint8Array.of(7), width: 1, height: 1, left: 70000, top: 5, advance: 200 },
    ];
    const [stack, ...more] = readGlyphPbf(encodeGlyphRange('Noto Sans Regular', 0, glyphs));
    expect(more).toEqual([]);
    expect(stack.name).toBe('Noto Sans Regular');
    expect(stack.range).toBe('0-255');
    // A glyph that draws nothing carries no bitmap: the map sizes an absent one itself.
    expect(stack.glyphs).toEqual(glyphs.map(({ bitmap: bytes, ...rest }) => ({ ...rest, ...(bytes.length ? { bitmap: bytes } : {}) })));
  });

  it('draw a letter from the shipped font as a bitmap of its size plus a margin of 3, dark inside and clear around', () => {
    const font = create(readFileSync(fontFiles('Noto Sans Bold')[0])) as Font;
    const glyph = glyphRecord(font, 'I'.codePointAt(0)!);
    expect(glyph.bitmap.length).toBe((glyph.width + 6) * (glyph.height + 6));
    expect(glyph.height).toBeGreaterThan(14);
    // It stands on the baseline, whose place the map knows as 27 pixels below the glyph's top origin.
    expect(glyph.top).toBe(glyph.height - 27);
    // The bitmap's rows include the margin on both sides, so a row is 6 longer than the glyph is
    // wide.
    const stride = glyph.width + 6;
    const middle = glyph.bitmap[Math.floor((glyph.height + 6) / 2) * stride + Math.floor(stride / 2)];
    expect(middle).toBeGreaterThan(191);
    // The first value lies in the margin's corner, outside the letter.
    expect(glyph.bitmap[0]).toBeLessThan(191);
  });
});

describe('signed distance field', () => {
  // A 10 × 10 square from (5, 5) in a 40 × 40 field.
  const square: [number, number][] = [[5, 5], [15, 5], [15, 15], [5, 15]];
  // Pixels are sampled at their centres: column 5 is read at x = 5.5, half a pixel inside, and
  // gives 207; column 4 at 4.5 gives 175.
  const field = signedDistanceField([square], 0, 0, 40, 40);
  const at = (x: number, y: number) => field[y * 40 + x];

  it.each([
    ['the centre, well inside', 10, 10, (v: number) => v === 255],
    ['just inside the edge', 5, 10, (v: number) => v > 191 && v < 255],
    ['just outside the edge', 4, 10, (v: number) => v > 100 && v < 191],
    ['far outside', 35, 35, (v: number) => v === 0],
  ])('%s', (_, x, y, holds) => {
    expect(holds(at(x, y)), `value ${at(x, y)}`).toBe(true);
  });

  it('fills a shape wound either way, and leaves a hole wound against it open', () => {
    // Reversing the points turns the winding count from 1 to −1, and only zero counts as outside.
    const reversed = signedDistanceField([[...square].reverse()], 0, 0, 40, 40);
    expect(reversed).toEqual(field);
    // These points run the other way round from the square's, so inside the hole the two windings
    // cancel to 0.
    const hole: [number, number][] = [[8, 8], [8, 12], [12, 12], [12, 8]];
    const ring = signedDistanceField([square, hole], 0, 0, 40, 40);
    expect(ring[10 * 40 + 10]).toBeLessThan(191);
    // Halfway between the outer edge at 5 and the hole's at 8, so still filled: 1.5 pixels from
    // both gives 239.
    expect(ring[10 * 40 + 6]).toBeGreaterThan(191);
  });
});
