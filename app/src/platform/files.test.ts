/*
 * Exercises the name check shared by writing and reading, and the base64 pair. No storage is
 * stubbed: a bad name has to reject before the platform is even asked for.
 */
import { describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64, readDocument, writeDocument } from './files.ts';

describe('documents', () => {
  it.each(['../event-1.pdf', 'reports/event-1.pdf', '..', '.hidden', 'a\\b.pdf', 'event 1.pdf', ''])(
    'refuses the name %j before touching any storage',
    async (name) => {
      await expect(writeDocument(name, new Uint8Array([1]))).rejects.toThrow('not a plain file name');
      await expect(readDocument(name)).rejects.toThrow('not a plain file name');
    },
  );

  it('carries every byte value, also past one conversion chunk, through base64', () => {
    // 70,000 bytes need three 0x8000-byte chunks, and the odd step 31 reaches all 256 values.
    const bytes = new Uint8Array(70_000).map((_, i) => (i * 31) % 256);
    expect(base64ToBytes(bytesToBase64(bytes))).toEqual(bytes);
    expect(bytesToBase64(new Uint8Array([0x25, 0x50, 0x44, 0x46]))).toBe('JVBERg==');
  });
});
