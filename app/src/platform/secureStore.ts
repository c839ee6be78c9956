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
};

export const secureStore = {
  get(key: string): Promise<string | null> {
    return isNative() ? keychain.get(key) : webStore.get(key);
  },
  set(key: string, value: string): Promise<void> {
    return isNative() ? keychain.set(key, value) : webStore.set(key, value);
  },
  remove(key: string): Promise<void> {
    return isNative() ? keychain.remove(key) : webStore.remove(key);
  },
};
