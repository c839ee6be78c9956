import { idbAdd, idbDelete, idbGet, idbPut } from './idb.ts';
import { keychain } from './keychain.ts';
import { isNative } from './native.ts';
import { createSealingKey, seal, unseal, type Sealed } from './sealing.ts';

// Web form: every value is sealed under one AES-GCM key that WebCrypto created as
// non-extractable. IndexedDB holds the CryptoKey object itself (the browser keeps its bytes
// out of reach of script) and the sealed records, never a clear-text value.

const KEY_ID = 'secure-store';

let keyLoading: Promise<CryptoKey> | null = null;

async function loadOrCreateKey(): Promise<CryptoKey> {
  const existing = await idbGet<CryptoKey>('keys', KEY_ID);
  if (existing) return existing;
  const fresh = await createSealingKey();
  if (await idbAdd('keys', KEY_ID, fresh)) return fresh;
  // Another tab created the key between our read and our write: use theirs.
  const winner = await idbGet<CryptoKey>('keys', KEY_ID);
  if (!winner) throw new Error('secure store key vanished while being created');
  return winner;
}

function storeKey(): Promise<CryptoKey> {
  keyLoading ??= loadOrCreateKey().catch((error: unknown) => {
    keyLoading = null;
    throw error;
  });
  return keyLoading;
}

const webStore = {
  async get(key: string): Promise<string | null> {
    const sealed = await idbGet<Sealed>('secure', key);
    if (sealed === undefined) return null;
    return unseal(await storeKey(), key, sealed);
  },
  async set(key: string, value: string): Promise<void> {
    await idbPut('secure', key, await seal(await storeKey(), key, value));
  },
  remove(key: string): Promise<void> {
    return idbDelete('secure', key);
  },
  /** Drops the sealing key: whatever it sealed can no longer be opened, and the next value gets a new key. */
  async forgetKey(): Promise<void> {
    keyLoading = null;
    await idbDelete('keys', KEY_ID);
  },
};

/**
 * Whether this page can keep secrets at all. WebCrypto exists only in a secure context
 * (HTTPS, or the phone's own loopback): a page opened over plain HTTP from another machine
 * keeps nothing, since keeping the credentials in the clear is no choice.
 */
export function canKeepSecrets(): boolean {
  return isNative() || (globalThis.isSecureContext === true && globalThis.crypto?.subtle !== undefined);
}

/** Keeps nothing and holds nothing: the store of a page that cannot encrypt. */
const nothingKept = {
  get: async (_key: string): Promise<string | null> => null,
  set: async (_key: string, _value: string): Promise<void> => {},
  remove: async (_key: string): Promise<void> => {},
  forgetKey: async (): Promise<void> => {},
};

// The keychain seals with keys of its own, which stay with the phone.
const nativeStore = { ...keychain, forgetKey: async (): Promise<void> => {} };

function store() {
  if (isNative()) return nativeStore;
  return canKeepSecrets() ? webStore : nothingKept;
}

export const secureStore = {
  get(key: string): Promise<string | null> {
    return store().get(key);
  },
  set(key: string, value: string): Promise<void> {
    return store().set(key, value);
  },
  remove(key: string): Promise<void> {
    return store().remove(key);
  },
  forgetKey(): Promise<void> {
    return store().forgetKey();
  },
};
