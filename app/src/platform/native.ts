import { Capacitor, type PluginListenerHandle } from '@capacitor/core';

/** True inside the Android/iOS shell, false in a browser (and under Node). */
export function isNative(): boolean {
  return Capacitor.isNativePlatform();
}

/** An unsubscribe function for a plugin listener whose handle is still on its way. */
export function releaser(handle: Promise<PluginListenerHandle>): () => void {
  let released = false;
  return () => {
    if (released) return;
    released = true;
    void handle.then((h) => h.remove());
  };
}
