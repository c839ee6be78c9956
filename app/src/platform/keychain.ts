import { registerPlugin } from '@capacitor/core';

// Capacitor ships no official secure-storage plugin, so the native form talks to the
// community plugin interface registered as "SecureStoragePlugin" (Android Keystore / iOS
// Keychain), as published by the npm package capacitor-secure-storage-plugin. Its `get`
// rejects for a missing key, which cannot be told apart from a real failure, so presence is
// checked through `keys` first. When the native project lacks the plugin every call rejects:
// credentials are then not kept, never kept in the clear instead.

interface KeychainPlugin {
  get(options: { key: string }): Promise<{ value: string }>;
  set(options: { key: string; value: string }): Promise<{ value: boolean }>;
  remove(options: { key: string }): Promise<{ value: boolean }>;
  keys(): Promise<{ value: string[] }>;
}

const plugin = registerPlugin<KeychainPlugin>('SecureStoragePlugin');

export const keychain = {
  async get(key: string): Promise<string | null> {
    const { value: keys } = await plugin.keys();
    if (!keys.includes(key)) return null;
    return (await plugin.get({ key })).value;
  },
  async set(key: string, value: string): Promise<void> {
    await plugin.set({ key, value });
  },
  async remove(key: string): Promise<void> {
    const { value: keys } = await plugin.keys();
    if (keys.includes(key)) await plugin.remove({ key });
  },
};
