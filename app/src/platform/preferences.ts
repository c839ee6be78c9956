import { Preferences } from '@capacitor/preferences';
import { idbDelete, idbGet, idbPut } from './idb.ts';
import { isNative } from './native.ts';

// Values keep their kind (text or true/false) so that reading a key as the other kind fails,
// the way a typed preference store would. The web form keeps plain values in IndexedDB, where
// the service worker looks up "notival" without any of this code; the native store holds
// only text, so values go there as JSON.

type Stored = string | boolean;

interface Backend {
  read(key: string): Promise<unknown>;
  write(key: string, value: Stored): Promise<void>;
  remove(key: string): Promise<void>;
}

const webBackend: Backend = {
  read: async (key) => (await idbGet<unknown>('preferences', key)) ?? null,
  write: (key, value) => idbPut('preferences', key, value),
  remove: (key) => idbDelete('preferences', key),
};

const nativeBackend: Backend = {
  async read(key) {
    const { value } = await Preferences.get({ key });
    if (value == null) return null;
    try {
      return JSON.parse(value) as unknown;
    } catch {
      return value;
    }
  },
  write: (key, value) => Preferences.set({ key, value: JSON.stringify(value) }),
  remove: (key) => Preferences.remove({ key }),
};

function backend(): Backend {
  return isNative() ? nativeBackend : webBackend;
}

function kindError(key: string, wanted: string, value: unknown): Error {
  return new Error(`preference "${key}" holds ${typeof value}, not ${wanted}`);
}

export const preferences = {
  async getString(key: string): Promise<string | null> {
    const value = await backend().read(key);
    if (value === null || typeof value === 'string') return value;
    throw kindError(key, 'text', value);
  },
  async getBool(key: string): Promise<boolean | null> {
    const value = await backend().read(key);
    if (value === null || typeof value === 'boolean') return value;
    throw kindError(key, 'true/false', value);
  },
  setString(key: string, value: string): Promise<void> {
    return backend().write(key, value);
  },
  setBool(key: string, value: boolean): Promise<void> {
    return backend().write(key, value);
  },
  remove(key: string): Promise<void> {
    return backend().remove(key);
  },
};
