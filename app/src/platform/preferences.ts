import { Preferences } from '@capacitor/preferences';
import { idbDelete, idbGet, idbPut } from './idb.ts';
import { isNative } from './native.ts';

// Values keep their kind (text, true/false or a file) so that reading a key as another kind
// fails, the way a typed preference store would. The web form keeps plain values in
// IndexedDB, where the service worker looks up "notival" without any of this code, and a file
// as the File itself (IndexedDB holds its bytes without the page copying them); the native
// store holds only text, so values go there as JSON, a file as its text and time.

type Stored = string | boolean | File;

interface StoredFile {
  file: string;
  name: string;
  type: string;
  lastModified: number;
}

const isStoredFile = (value: unknown): value is StoredFile =>
  typeof value === 'object' && value !== null && typeof (value as StoredFile).file === 'string';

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
  async write(key, value) {
    const stored: Exclude<Stored, File> | StoredFile = value instanceof File
      ? { file: await value.text(), name: value.name, type: value.type, lastModified: value.lastModified }
      : value;
    await Preferences.set({ key, value: JSON.stringify(stored) });
  },
  remove: (key) => Preferences.remove({ key }),
};

function asFile(value: unknown): File | null | undefined {
  if (value === null || value instanceof File) return value;
  if (isStoredFile(value)) return new File([value.file], value.name, { type: value.type, lastModified: value.lastModified });
  return undefined;
}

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
  async getFile(key: string): Promise<File | null> {
    const value = await backend().read(key);
    const file = asFile(value);
    if (file === undefined) throw kindError(key, 'a file', value);
    return file;
  },
  setString(key: string, value: string): Promise<void> {
    return backend().write(key, value);
  },
  setBool(key: string, value: boolean): Promise<void> {
    return backend().write(key, value);
  },
  setFile(key: string, value: File): Promise<void> {
    return backend().write(key, value);
  },
  remove(key: string): Promise<void> {
    return backend().remove(key);
  },
};
