/*
 * Exercises seal and unseal with real WebCrypto keys: first the round trip and the key's refusal
 * to be exported, then the confidentiality of the output, then the inputs that must fail to open.
 * Every test makes its own key, so no state passes between them.
 */
import { describe, expect, it } from 'vitest';
import { createSealingKey, seal, unseal } from './sealing.ts';

describe('sealing', () => {
  it('opens what it sealed, and the key cannot be exported', async () => {
    const key = await createSealingKey();
    const sealed = await seal(key, 'password', 'pä55 wörd');
    expect(await unseal(key, 'password', sealed)).toBe('pä55 wörd');
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('never holds the clear text and draws a fresh nonce each time', async () => {
    const key = await createSealingKey();
    const secret = 'demo@example.com';
    const a = await seal(key, 'email', secret);
    const b = await seal(key, 'email', secret);
    // latin1 turns each byte into one character, so the ASCII secret would appear verbatim if it
    // had been stored unencrypted.
    const text = new TextDecoder('latin1').decode(a.data);
    expect(text).not.toContain(secret);
    expect(Buffer.from(a.iv).equals(Buffer.from(b.iv))).toBe(false);
  });

  it.each([
    ['moved to another entry name', 'user', (d: ArrayBuffer) => d],
    ['with one flipped bit', 'password', (d: ArrayBuffer) => {
      // Works on a copy, leaving the sealed buffer intact; one changed ciphertext bit is enough to
      // fail GCM's tag check.
      const bytes = new Uint8Array(d.slice(0));
      bytes[0] ^= 1;
      return bytes.buffer;
    }],
  ])('refuses to open a value %s', async (_label, name, change) => {
    const key = await createSealingKey();
    const sealed = await seal(key, 'password', 'secret');
    await expect(unseal(key, name, { iv: sealed.iv, data: change(sealed.data) })).rejects.toThrow();
  });

  it('refuses a value sealed under another key', async () => {
    const sealed = await seal(await createSealingKey(), 'password', 'secret');
    await expect(unseal(await createSealingKey(), 'password', sealed)).rejects.toThrow();
  });
});
