/**
 * The few protocol-buffer encodings the glyph files use: unsigned and zig-zag varints, and
 * length-delimited bytes, texts and nested messages.
 */
export class ProtobufWriter {
  /**
   * Encoded pieces in writing order, joined only by finish().
   */
  private readonly parts: Uint8Array[] = [];

  private tag(field: number, wireType: 0 | 2): void {
    this.raw(field * 8 + wireType);
  }

  /**
   * Base-128 varint, lowest seven bits first, the high bit marking that more follow: 300 becomes
   * 172, 2.
   */
  private raw(value: number): void {
    const bytes: number[] = [];
    let rest = value;
    while (rest >= 0x80) {
      bytes.push((rest % 0x80) | 0x80);
      // Division instead of a shift, since shifts cut numbers to 32 bits.
      rest = Math.floor(rest / 0x80);
    }
    bytes.push(rest);
    this.parts.push(Uint8Array.from(bytes));
  }

  uint(field: number, value: number): this {
    if (!Number.isSafeInteger(value) || value < 0) throw new RangeError(`not an unsigned integer: ${value}`);
    this.tag(field, 0);
    this.raw(value);
    return this;
  }

  sint(field: number, value: number): this {
    if (!Number.isSafeInteger(value)) throw new RangeError(`not an integer: ${value}`);
    this.tag(field, 0);
    // Zig-zag keeps small negatives short: −1 becomes 1, 1 becomes 2, −300 becomes 599.
    this.raw(value < 0 ? -2 * value - 1 : 2 * value);
    return this;
  }

  bytes(field: number, value: Uint8Array): this {
    this.tag(field, 2);
    this.raw(value.length);
    // Kept without copying, so the caller must not change the array before finish().
    this.parts.push(value);
    return this;
  }

  string(field: number, value: string): this {
    return this.bytes(field, new TextEncoder().encode(value));
  }

  message(field: number, write: (inner: ProtobufWriter) => void): this {
    // A nested message is written in full first, because its length goes ahead of its content.
    const inner = new ProtobufWriter();
    write(inner);
    return this.bytes(field, inner.finish());
  }

  finish(): Uint8Array {
    return Buffer.concat(this.parts);
  }
}
