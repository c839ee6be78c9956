/** A glyph file read back field by field, as the map reads it, for tests of what the server made. */
export interface ReadGlyph {
  id: number;
  bitmap?: Uint8Array;
  width: number;
  height: number;
  left: number;
  top: number;
  advance: number;
}

/**
 * Walks one message and hands over each field in file order. A tag holds the field number times 8
 * plus the wire type: 26 is field 3, type 2. Nested messages arrive as bytes, to be walked by
 * another call.
 */
function fields(bytes: Uint8Array, each: (field: number, value: Uint8Array | number) => void): void {
  let pos = 0;
  const varint = () => {
    let value = 0;
    for (let scale = 1; ; scale *= 128) {
      const byte = bytes[pos++];
      if (byte === undefined) throw new RangeError('the file ends inside a number');
      // Seven bits per byte, lowest first: 0xAC 0x02 gives 44 + 2 * 128 = 300. Multiplying instead
      // of shifting keeps values above 32 bits from wrapping.
      value += (byte & 0x7f) * scale;
      if (byte < 0x80) return value;
    }
  };
  while (pos < bytes.length) {
    const tag = varint();
    if (tag % 8 === 0) each(Math.floor(tag / 8), varint());
    else if (tag % 8 === 2) {
      const length = varint();
      // `subarray` would silently shorten a field that runs past the end.
      if (pos + length > bytes.length) throw new RangeError('the file ends inside a field');
      // The start is read before `pos` moves on, so the view covers exactly this field.
      each(Math.floor(tag / 8), bytes.subarray(pos, (pos += length)));
    } else throw new RangeError(`wire type ${tag % 8} is not used in glyph files`);
  }
}

/**
 * Undoes the encoding of signed numbers: 0, 1, 2, 3 stand for 0, -1, 1, -2.
 */
const zigzag = (value: number) => (value % 2 === 0 ? value / 2 : -(value + 1) / 2);

export function readGlyphPbf(file: Uint8Array): { name: string; range: string; glyphs: ReadGlyph[] }[] {
  const stacks: { name: string; range: string; glyphs: ReadGlyph[] }[] = [];
  fields(file, (field, stackBytes) => {
    if (field !== 1) return;
    const stack = { name: '', range: '', glyphs: [] as ReadGlyph[] };
    fields(stackBytes as Uint8Array, (part, value) => {
      if (part === 1) stack.name = new TextDecoder().decode(value as Uint8Array);
      else if (part === 2) stack.range = new TextDecoder().decode(value as Uint8Array);
      else if (part === 3) {
        // Fields absent from the file keep these values, so an id of -1 means none was given and
        // `bitmap` stays undefined.
        const glyph: ReadGlyph = { id: -1, width: 0, height: 0, left: 0, top: 0, advance: 0 };
        fields(value as Uint8Array, (key, v) => {
          if (key === 1) glyph.id = v as number;
          else if (key === 2) glyph.bitmap = new Uint8Array(v as Uint8Array);
          else if (key === 3) glyph.width = v as number;
          else if (key === 4) glyph.height = v as number;
          else if (key === 5) glyph.left = zigzag(v as number);
          else if (key === 6) glyph.top = zigzag(v as number);
          else if (key === 7) glyph.advance = v as number;
        });
        stack.glyphs.push(glyph);
      }
    });
    stacks.push(stack);
  });
  return stacks;
}
